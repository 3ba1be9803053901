import type { SearchProvier } from '@/catalogue/search_provider';
import { createHolderScope } from '@/ui/holder_scope';

export const SearchProviderScope = createHolderScope<SearchProvier>('SearchProvier');
/** The catalogue store, to call; listening on every notification unless `{ listen: false }`. */
export const useSearchProvider = SearchProviderScope.use;
/**
 * One resource the store holds, observed (`useSearchValue((store) => store.stats)`): the caller
 * re-renders when that resource changes, and only then.
 */
export const useSearchValue = SearchProviderScope.useValue;
