import type { SetRootBackground } from '@/platform/root_background_contract';

// In a browser the page's own background is set by its head for each look (src/theme/page_style.ts),
// from the first frame on; nothing is left to do here.
export const setRootBackground: SetRootBackground = () => {};
