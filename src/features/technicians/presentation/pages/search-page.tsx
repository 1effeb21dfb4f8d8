/*
 * Searches technicians by name while narrowing the category chips with the same words. Typing
 * updates the field at once, but the trimmed query follows after a pause, and both the chips and
 * the backend results depend on that query. A chip leads to its category's page, and an empty
 * query shows every enabled chip and asks the backend nothing.
 */
import { useQuery } from '@tanstack/react-query';
import { Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { foldedIncludes } from '@/core/arabic-text';
import { Categories, categoriesProvider } from '@/core/categories/categories';
import { techIcon } from '@/core/categories/category-icons';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { ChoiceChipX } from '@/ui/widgets/buttons/buttons';
import { TextField } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, LoadingList } from '@/ui/widgets/states/states';
import { techListProvider } from '../../data/tech-repository';
import { techPaths } from '../../paths';
import styles from '../techs.module.css';
import { TechListView } from '../widgets/tech-card';

export const searchDebounceMs = 300;

export function TechSearchPage() {
  const categories = useQuery(categoriesProvider).data ?? Categories._current;
  // What the field shows, spaces included; query is the trimmed, delayed copy used for searching.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a pending search from setting state after the page has gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onChanged = (value: string) => {
    setText(value);
    // Restarts the pause at each keystroke: keys at 0, 100 and 200 ms give one query at 500 ms. If
    // trimming yields the same query as before, React keeps the state and nothing is fetched.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(value.trim());
    }, searchDebounceMs);
  };
  // foldedIncludes rather than a plain includes lets a label match despite Arabic spelling
  // variants, such as a missing hamza.
  const chips = categories.enabledTechs.filter((c) => query === '' || foldedIncludes(c.label, query));
  return (
    <AppPage title="دوّر على صنايعي">
      <div className={styles.stack}>
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            // Enter skips the pause. A timer still pending later sets the same text, which changes
            // nothing.
            setQuery(text.trim());
          }}
        >
          <TextField
            aria-label="اسم الصنايعي أو القسم"
            hint="اسم الصنايعي أو القسم"
            leading={<Search size={20} />}
            type="search"
            enterKeyHint="search"
            autoFocus
            value={text}
            onChange={(e) => onChanged(e.target.value)}
          />
        </form>
        {chips.length > 0 ? (
          <div className={styles.wrap}>
            {chips.map((c) => (
              <ChoiceChipX
                key={c.key}
                label={c.label}
                selected={false}
                icon={techIcon(c.key)}
                onPress={() => void navigation.push(techPaths.category(c.key))}
              />
            ))}
          </div>
        ) : null}
        {query !== '' ? <Results query={query} chipsShown={chips.length > 0} /> : null}
      </div>
    </AppPage>
  );
}

/**
 * Mounted for a non-empty query. The null category searches across all of them. Keying AsyncView
 * by query gives each search a new view, so nothing it holds carries over from the last one. When
 * no rows come back but chips match, it draws nothing, because the chips are already an answer.
 */
function Results({ query, chipsShown }: { query: string; chipsShown: boolean }) {
  const options = techListProvider(null, query);
  const list = useQuery(options);
  return (
    <AsyncView
      key={query}
      value={list}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: options.queryKey })}
      loading={<LoadingList count={2} />}
    >
      {(rows) =>
        rows.length === 0 && chipsShown ? null : (
          <TechListView rows={rows} emptyTitle="مفيش صنايعي بالاسم ده" />
        )
      }
    </AsyncView>
  );
}
