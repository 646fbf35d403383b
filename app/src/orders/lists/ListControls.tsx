// The search bar and the filter buttons above both lists.
import { IonSearchbar } from '@ionic/react';
import type { RefObject } from 'react';
import { ChipRow, FilterChip } from '../../ui';
import { useT } from '../../ui/lang';
import { fieldValue } from './listRows';

export function ListSearch({
  searchRef,
  placeholder,
  onSearch,
}: {
  searchRef: RefObject<HTMLIonSearchbarElement | null>;
  placeholder: string;
  onSearch: (text: string) => void;
}) {
  return (
    <IonSearchbar
      ref={searchRef}
      // Not held from state: handing each render's text back to the bar could drop
      // letters typed in between. No debounce: the bar would hold every letter back
      // by a timer.
      placeholder={placeholder}
      // Typing arrives as the inner field's own input event, which draws the rows
      // before the next frame; the bar's clear button only sends its ionInput.
      onInput={(e) => onSearch(fieldValue(e.target))}
      onIonInput={(e) => onSearch(e.detail.value ?? '')}
    />
  );
}

/** One chip per filter, the current one pressed. */
export function ListFilters<K extends string>({
  filters,
  current,
  onPick,
}: {
  filters: readonly { key: K; label: string }[];
  current: K | null;
  onPick: (key: K) => void;
}) {
  const t = useT();
  return (
    <ChipRow label={t('ui.filter')}>
      {filters.map((f) => (
        <FilterChip key={f.key} pressed={current === f.key} onClick={() => onPick(f.key)}>
          {f.label}
        </FilterChip>
      ))}
    </ChipRow>
  );
}
