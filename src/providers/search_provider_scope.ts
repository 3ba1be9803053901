import { createHolderScope } from '@/providers/holders';
import type { SearchProvier } from '@/providers/search_provider';

export const SearchProviderScope = createHolderScope<SearchProvier>('SearchProvier');

/** The catalogue store; listening by default, `{ listen: false }` to only read and call. */
export const useSearchProvider = SearchProviderScope.use;
