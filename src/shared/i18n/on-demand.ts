/** The marker of a catalog text that is fetched when first needed (the two legal documents). */
export const ON_DEMAND: unique symbol = Symbol('loaded on demand')
