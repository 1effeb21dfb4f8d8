// The technicians directory: categories with counts, the list and one technician's page, contact
// requests, reviews, nominations and scam reports.
//
// Tables: "technicians" (one row per technician, "reviews" inside it), "tech_requests" (by
// "user_id"), "tech_nominations", "reports".
import { searchMatches } from '../core/search.ts';
import { integer, rows, signedInUser, text } from '../handlers.ts';
import { type DevFeature, type DevState, type Json, type Row, RpcError } from '../types.ts';

/**
 * A row counts as listed unless its active field is exactly false, so one without the field stays
 * in. The category counts, the list and the lookup by id all go through here, which keeps them
 * agreeing on who exists.
 */
function listed(state: DevState): Row[] {
  return rows(state, 'technicians').filter((t) => t.active !== false);
}

/**
 * Reviews whose stars come out as null, zero or negative are left out of both the count and the
 * average. Stars 5, 4 and 4 sum to 13; 13 / 3 * 10 is about 43.3, which rounds to 43 and gives
 * 4.3. The test for a count of zero avoids dividing 0 by 0, which would give NaN.
 */
function ratings(tech: Row): { count: number; avg: number } {
  const reviews = Array.isArray(tech.reviews) ? (tech.reviews as Row[]) : [];
  const stars = reviews.map((r) => integer(r.stars) ?? 0).filter((s) => s > 0);
  const count = stars.length;
  return { count, avg: count === 0 ? 0 : Math.round((stars.reduce((a, b) => a + b, 0) / count) * 10) / 10 };
}

function card(tech: Row): Row {
  const { count, avg } = ratings(tech);
  return {
    id: tech.id,
    name: tech.name ?? '',
    category: tech.category ?? null,
    phases: tech.phases ?? [],
    featured: tech.featured === true,
    is_new: tech.is_new === true,
    has_warning: text(tech.warning_text) !== '',
    rating_count: count,
    rating_avg: avg,
    avg_price: tech.avg_price ?? null,
  };
}

/**
 * The id is compared without conversion, so the string "7" does not find the number 7. A delisted
 * technician gives null just like an unknown one.
 */
function techOf(state: DevState, id: Json | undefined): Row | null {
  return listed(state).find((t) => t.id === id) ?? null;
}

export const technicians: DevFeature = {
  rpc: {
    tech_categories: ({ state }) => {
      const counts = new Map<string, number>();
      // Both sides of the lookup go through text, so the keys compare alike. A technician whose
      // category has no row in "tech_categories" is counted here but never shown.
      for (const t of listed(state)) counts.set(text(t.category), (counts.get(text(t.category)) ?? 0) + 1);
      return rows(state, 'tech_categories').map((c) => ({
        category: c.category,
        label: c.label ?? null,
        icon: c.icon ?? null,
        count: counts.get(text(c.category)) ?? 0,
      }));
    },

    tech_list: ({ state, params }) => {
      const category = params.p_category ?? null;
      const q = text(params.p_q).trim();
      // The labels let a query match the name of the category as well as the name of the
      // technician.
      const labels = new Map(rows(state, 'tech_categories').map((c) => [text(c.category), text(c.label)]));
      // A null category and an empty query each let every row pass. Featured cards come first,
      // then those with more ratings; ties keep the table's order because the sort is stable. The
      // filters build new arrays, so sorting does not reorder the table.
      return listed(state)
        .filter((t) => category === null || t.category === category)
        .filter(
          (t) =>
            q === '' ||
            searchMatches(text(t.name), q) ||
            searchMatches(labels.get(text(t.category)) ?? '', q),
        )
        .map(card)
        .sort(
          (a, b) =>
            Number(b.featured) - Number(a.featured) ||
            (b.rating_count as number) - (a.rating_count as number),
        );
    },

    tech_page: (ctx) => {
      const user = signedInUser(ctx);
      const tech = techOf(ctx.state, ctx.params.p_tech);
      if (!tech) return null;
      const mine = rows(ctx.state, 'tech_requests').filter(
        (r) => r.user_id === user.id && r.technician_id === tech.id,
      );
      // With several unreviewed requests, the one stored first is offered.
      const open = mine.find((r) => r.reviewed !== true);
      const { reviews: _reviews, active: _active, ...rest } = tech;
      // The card is spread after the raw fields so that its defaults and computed ratings win over
      // them. The raw reviews were taken out above and return here as an array in every case.
      return {
        ...rest,
        ...card(tech),
        reviews: Array.isArray(tech.reviews) ? tech.reviews : [],
        my_request: open ? (open.id as number) : null,
        can_review: !(tech.reviewed_by as Json[] | undefined)?.includes(user.id),
      };
    },

    my_tech_requests: (ctx) => {
      const user = signedInUser(ctx);
      // A request stays in the user's history after its technician is delisted; only the lookup of
      // the name then finds nothing.
      return rows(ctx.state, 'tech_requests')
        .filter((r) => r.user_id === user.id)
        .sort((a, b) => Date.parse(text(b.created_at)) - Date.parse(text(a.created_at)))
        .map((r) => ({
          id: r.id,
          technician_id: r.technician_id,
          name: text(techOf(ctx.state, r.technician_id)?.name),
          job_type: r.job_type ?? '',
          reviewed: r.reviewed === true,
          created_at: r.created_at ?? null,
        }));
    },

    create_tech_request: (ctx) => {
      const user = signedInUser(ctx);
      const tech = techOf(ctx.state, ctx.params.p_tech);
      if (!tech) throw new RpcError('not_found');
      const id = ctx.state.nextId('tech_requests');
      // While reviewed is false, tech_page can offer this row as my_request; review_technician
      // sets it to true.
      rows(ctx.state, 'tech_requests').push({
        id,
        user_id: user.id,
        technician_id: tech.id ?? null,
        job_type: text(ctx.params.p_job),
        reviewed: false,
        created_at: new Date().toISOString(),
      });
      return { whatsapp: tech.whatsapp ?? null, message: null };
    },

    review_technician: (ctx) => {
      const user = signedInUser(ctx);
      const tech = techOf(ctx.state, ctx.params.p_tech);
      if (!tech) throw new RpcError('not_found');
      const stars = integer(ctx.params.p_stars);
      if (stars === null || stars < 1 || stars > 5) throw new RpcError('invalid_stars');
      const request = integer(ctx.params.p_request);
      // A review has to name a request, or state with exactly true that the two dealt before.
      if (request === null && ctx.params.p_dealt_before !== true) throw new RpcError('request_required');
      // Presence in reviewed_by alone decides this, the same test that gives tech_page its
      // can_review.
      if ((tech.reviewed_by as Json[] | undefined)?.includes(user.id))
        throw new RpcError('one_review_per_30_days');
      const unit = (user.me?.unit ?? null) as Row | null;
      // The review carries the building but not the author's id, which is kept apart in
      // reviewed_by.
      const review: Row = {
        stars,
        body: text(ctx.params.p_body) || null,
        amount_paid: ctx.params.p_amount ?? null,
        job_type: ctx.params.p_job ?? null,
        building: unit ? (unit.building ?? null) : null,
        images: (ctx.params.p_images ?? []) as Json,
        created_at: new Date().toISOString(),
      };
      // The newest review goes first. Nothing is written until all the checks above have passed,
      // so a refused review leaves the technician unchanged.
      tech.reviews = [review, ...(Array.isArray(tech.reviews) ? tech.reviews : [])];
      tech.reviewed_by = [...((tech.reviewed_by as Json[] | undefined) ?? []), user.id];
      // With open requests 4 and 7 to this technician, p_request 7 marks only 7, while a null
      // request marks both, so no old request keeps asking for a review.
      for (const r of rows(ctx.state, 'tech_requests')) {
        if (r.user_id === user.id && r.technician_id === tech.id && (request === null || r.id === request)) {
          r.reviewed = true;
        }
      }
      return null;
    },

    nominate_technician: (ctx) => {
      const user = signedInUser(ctx);
      // A nomination is only stored; it does not add anyone to "technicians", so the list stays as
      // it was.
      rows(ctx.state, 'tech_nominations').push({
        id: ctx.state.nextId('tech_nominations'),
        user_id: user.id,
        name: text(ctx.params.p_name),
        phone: text(ctx.params.p_phone),
        category: text(ctx.params.p_category),
        note: ctx.params.p_note ?? null,
      });
      return null;
    },

    report_content: (ctx) => {
      const user = signedInUser(ctx);
      rows(ctx.state, 'reports').push({
        id: ctx.state.nextId('reports'),
        user_id: user.id,
        target: text(ctx.params.p_target),
        target_id: ctx.params.p_target_id ?? null,
        reason: text(ctx.params.p_reason),
        note: ctx.params.p_note ?? null,
      });
      return null;
    },
  },
};
