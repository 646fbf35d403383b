// The language choice: the three languages, each written in its own script, one tap to
// switch. Nothing restarts, so what was typed on other screens stays. Settings shows it as
// its "Language" row; the login screen as a plain row of buttons.
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { languageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { chooseLang, currentLang, LANG_CHOICES, useT, type Lang } from '../../ui/lang';

export function LangButtons({ onChosen }: { onChosen?: (lang: Lang) => void }) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const now = currentLang();
  const pick = (lang: Lang) => {
    if (busy || lang === now) return;
    setBusy(true);
    void chooseLang(lang)
      .then(() => onChosen?.(lang))
      .finally(() => setBusy(false));
  };
  return (
    <div className="zl-lang-choices" role="group" aria-label={t('lang.title')}>
      {LANG_CHOICES.map((c) => (
        <IonButton
          key={c.lang}
          size="small"
          fill={c.lang === now ? 'solid' : 'outline'}
          aria-pressed={c.lang === now}
          lang={c.lang}
          disabled={busy}
          onClick={() => pick(c.lang)}
        >
          {c.name}
        </IonButton>
      ))}
    </div>
  );
}

export function LanguageRow({ onChosen }: { onChosen?: (lang: Lang) => void }) {
  const t = useT();
  return (
    <IonItem className="zl-settings-row zl-lang-row" lines="none">
      <IonIcon slot="start" icon={languageOutline} aria-hidden="true" />
      <IonLabel>
        <h3>{t('lang.title')}</h3>
        <p>{t('lang.sub')}</p>
        <LangButtons {...(onChosen ? { onChosen } : {})} />
      </IonLabel>
    </IonItem>
  );
}
