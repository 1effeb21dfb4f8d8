/*
 * Lays out one stack of pages for each tab above a bottom bar whose buttons switch tabs through
 * navigation. Each render looks up the navigation state for the current location's key and files
 * the router's outlet under the id of the branch's top entry. It then forgets pages that have left
 * the stacks. Rendering reads those kept elements back, so a page shows only once it has been
 * kept.
 */
import type { LucideIcon } from 'lucide-react';
import { Activity } from 'react';
import { useLocation, useOutlet } from 'react-router';
import { navigation, stateAt } from '@/core/navigation';
import styles from './app-shell.module.css';
import { EmergencyCapsule } from './emergency-capsule';
import { KeptPage, useKeptPages } from './keep-alive';
import { ShopModeBar } from './shop-mode-bar';
import { TABS } from './tabs';

interface TabItemProps {
  icon: LucideIcon;
  label: string;
  selected: boolean;
  onTap: () => void;
}

function TabItem({ icon: Icon, label, selected, onTap }: TabItemProps) {
  return (
    <button
      type="button"
      className={styles.tab}
      data-selected={selected || undefined}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <Icon size={24} aria-hidden="true" />
      <span className={styles.tabLabel}>{label}</span>
    </button>
  );
}

/** The frame of the five tabs: each tab keeps its own stack, alive while another tab shows. */
export function AppShell() {
  const location = useLocation();
  const outlet = useOutlet();
  const kept = useKeptPages();
  const state = stateAt(location.key);
  const hasShell = state.layers.some((l) => l.kind === 'shell');
  const top = state.branches[state.branch]?.at(-1);
  if (hasShell) {
    // The outlet is filed only if the top entry names exactly this path, query and hash; otherwise
    // it would be stored under another page's id.
    if (top && top.location === location.pathname + location.search + location.hash) {
      kept.keep(top.id, { element: outlet, location });
    }
    // Ids come from every branch, not just the selected one, or switching tabs would drop the
    // other stacks' pages.
    kept.retain(state.branches.flat().map((e) => e.id));
  }

  return (
    <div className={styles.shell}>
      <div className={styles.body}>
        {state.branches.map((stack, branch) => {
          const pages = stack.flatMap((entry) => {
            const shown = kept.get(entry.id);
            return shown ? [{ entry, shown }] : [];
          });
          if (pages.length === 0) return null;
          // Taken from the kept pages, not the stack: with entries a and b and only a kept, a is
          // the visible one.
          const last = pages[pages.length - 1].entry;
          return (
            <Activity
              key={TABS[branch]?.root ?? branch}
              mode={branch === state.branch ? 'visible' : 'hidden'}
            >
              {pages.map(({ entry, shown }) => (
                <KeptPage key={entry.id} id={entry.id} shown={shown} visible={entry === last} />
              ))}
            </Activity>
          );
        })}
        <EmergencyCapsule />
      </div>
      <footer className={styles.bottomBar}>
        <ShopModeBar />
        <nav className={styles.tabs}>
          {TABS.map((tab, index) => (
            <TabItem
              key={tab.root}
              icon={tab.icon}
              label={tab.label}
              selected={index === state.branch}
              onTap={() => navigation.tab(index)}
            />
          ))}
        </nav>
      </footer>
    </div>
  );
}
