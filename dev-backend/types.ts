// The contract between the dev backend's core and the feature modules that plug into it.

// A key whose value is undefined is left out when encoded, as JSON.stringify does.
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
export type Row = Record<string, Json>;

/** One account of a scenario. `me` is what the "me" procedure answers for it (null: no profile). */
export interface DevUser {
  id: string;
  email: string;
  /** Shown by the dev sign-in chooser. */
  name: string;
  /** Store reviewers sign in with e-mail and this password. */
  password?: string;
  /** Sign-in providers linked to the account; "google" when not given. */
  providers?: string[];
  me: Row | null;
}

/** A scenario: plain data the backend starts from after a reset. */
export interface Scenario {
  users: DevUser[];
  /** Rows by table name; procedures read and write these too. */
  tables: Record<string, Row[]>;
}

/** The live state of the backend, a deep copy of a scenario plus what the app wrote since. */
export interface DevState {
  scenario: string;
  users: DevUser[];
  tables: Record<string, Row[]>;
  /** Next id for a table whose rows carry numeric ids. */
  nextId(table: string): number;
  user(id: string | null): DevUser | null;
  /** A one-time token hash that signs this user in through the e-mail OTP check ("magiclink"). */
  issueTokenHash(userId: string): string;
}

export interface RpcContext {
  state: DevState;
  /** The signed-in caller, from the bearer token; null for the anonymous key. */
  userId: string | null;
  params: Record<string, Json | undefined>;
  /** Sends a row change to the realtime channels that listen for it. */
  emit(table: string, type: 'INSERT' | 'UPDATE' | 'DELETE', record: Row, old?: Row): void;
}

/** Answers a procedure. Throw `new RpcError('code')` to answer as the backend raises a code. */
export type RpcHandler = (ctx: RpcContext) => Json | undefined | Promise<Json | undefined>;

export interface FunctionContext extends Omit<RpcContext, 'params'> {
  body: Record<string, Json | undefined>;
  /** The dev backend's own address, for signed addresses it serves itself. */
  baseUrl: string;
}

/** Answers an edge function: a JSON body, or a status with a body. */
export type FunctionHandler = (
  ctx: FunctionContext,
) => Json | { status: number; body: Json } | Promise<Json | { status: number; body: Json }>;

export class RpcError extends Error {
  constructor(
    readonly code: string,
    readonly status = 400,
  ) {
    super(code);
  }
}

/** Who may see and change a row of a table the app reads or writes directly. */
export interface RowRule {
  /** The row is visible to the caller (null: the publishable key), who may also change or delete it. */
  sees(state: DevState, userId: string | null, row: Row): boolean;
  /** The caller may insert this row (or write it by upsert); the visibility rule when not given. */
  inserts?(state: DevState, userId: string | null, row: Row): boolean;
}

/** What one feature adds to the dev backend. */
export interface DevFeature {
  rpc?: Record<string, RpcHandler>;
  functions?: Record<string, FunctionHandler>;
  /** The row rules of the tables the feature owns, one per table. */
  rowRules?: Record<string, RowRule>;
}
