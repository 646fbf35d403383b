// A search field whose text is asked for on Enter (and by the screen's own loads), not on
// every letter: the service answers the search. The typed text is kept in the screen's ref;
// typing also reaches the inner field's own input event, which is read too.
import { IonSearchbar } from '@ionic/react';
import type { MutableRefObject } from 'react';

export function TypedSearch({ typed, placeholder, onSubmit }: { typed: MutableRefObject<string>; placeholder: string; onSubmit: (text: string) => void }) {
  return (
    <IonSearchbar
      placeholder={placeholder}
      debounce={0}
      onIonInput={(e) => {
        typed.current = String(e.detail.value ?? '');
      }}
      onInput={(e) => {
        const field = e.target as HTMLInputElement;
        if (typeof field.value === 'string') typed.current = field.value;
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmit(typed.current);
      }}
    />
  );
}
