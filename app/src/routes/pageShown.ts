// A page drawn after its route came on top (its module still loading then) tells its route frame
// when it is in, so the frame can move the focus to the page's heading as it does for any new page.
import { createContext } from 'react';

export const PageShownContext = createContext<(() => void) | null>(null);
