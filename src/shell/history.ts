// Mirrors the top screen in the address bar (#/pages/...?...), so that reload, shared links and
// the browser's back button work.
import type { HistoryOp, PageStack } from './stack';

interface HistoryState {
  velmoraDepth: number;
}

export function currentHashUrl(): string {
  const hash = location.hash.replace(/^#/, '');
  return hash.startsWith('/') ? hash : '';
}

export function createHistorySync(getStack: () => PageStack) {
  let depth = 0;
  // Pops that we caused ourselves with history.go, and what to write once they arrive.
  let expected = 0;
  let afterPops: (() => void) | null = null;
  // A page typed into the address bar already has its history entry: write over it.
  let adoptNext = false;

  const write = (kind: 'push' | 'replace', url: string, d: number) => {
    const state: HistoryState = { velmoraDepth: d };
    if (kind === 'push') history.pushState(state, '', `#${url}`);
    else history.replaceState(state, '', `#${url}`);
  };

  function onHistory(op: HistoryOp) {
    if (op.kind === 'back') {
      const delta = Math.min(op.delta, depth);
      depth = op.depth;
      if (delta > 0) {
        expected += 1;
        afterPops = () => write('replace', op.url, op.depth);
        history.go(-delta);
      } else {
        write('replace', op.url, op.depth);
      }
      return;
    }
    depth = op.depth;
    write(adoptNext ? 'replace' : op.kind, op.url, op.depth);
    adoptNext = false;
  }

  function onPopState(event: PopStateEvent) {
    if (expected > 0) {
      expected -= 1;
      if (expected === 0 && afterPops) {
        afterPops();
        afterPops = null;
      }
      return;
    }
    const known = (event.state as HistoryState | null)?.velmoraDepth;
    if (known === undefined) {
      // The member changed the hash by hand or followed a link within the page.
      adoptNext = true;
      void getStack().openUrl(currentHashUrl());
      return;
    }
    const target = known;
    if (target < depth) {
      const delta = depth - target;
      depth = target;
      void getStack().historyBack(delta);
    } else if (target > depth) {
      // Forward into screens that were closed: undo it, the stack cannot bring them back.
      expected += 1;
      history.go(depth - target);
    }
  }

  return {
    onHistory,
    start() {
      history.replaceState({ velmoraDepth: 0 }, '', location.href);
      window.addEventListener('popstate', onPopState);
    },
  };
}
