// The market's phrases and search matching live with its data; this is their presentation-side name.
export * from '../../data/market-text';
