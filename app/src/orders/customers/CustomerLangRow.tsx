// Which language the press writes to a customer in: the three, each in its own script. A
// customer without one of their own gets the press's, shown as chosen.
import { IonButton } from '@ionic/react';
import type { Lang } from '@zelto/shared/contract';
import { LANG_CHOICES, useT } from '../../ui/lang';

export function CustomerLangRow({ lang, onPick, disabled }: { lang: Lang; onPick: (lang: Lang) => void; disabled?: boolean }) {
  const t = useT();
  return (
    <div className="zl-cust-lang">
      <span className="zl-cust-lang-label">{t('cust.messagesIn')}</span>
      <div className="zl-cust-lang-choices" role="group" aria-label={t('cust.messagesIn')}>
        {LANG_CHOICES.map((c) => (
          <IonButton
            key={c.lang}
            size="small"
            fill={c.lang === lang ? 'solid' : 'outline'}
            aria-pressed={c.lang === lang}
            lang={c.lang}
            disabled={disabled === true}
            onClick={() => {
              if (c.lang !== lang) onPick(c.lang);
            }}
          >
            {c.name}
          </IonButton>
        ))}
      </div>
    </div>
  );
}
