// A history line in the language chosen: the fixed words the service wrote are said through
// the catalog, what a person typed stays as typed, and a line of other words shows as stored.
import { readHistoryWhat } from '@zelto/shared/historyWhat';
import { t } from '../ui/lang';

export function historyLineText(body: string): string {
  const w = readHistoryWhat(body);
  if (!w) return body;
  switch (w.key) {
    case 'leadAdded': {
      const head = w.source === 'call' ? t('historyLine.leadAddedCall') : t('historyLine.leadAddedFrom', { source: t(`leads.source.${w.source}`) });
      return w.when ? `${head} · ${t('historyLine.followUp', { when: w.when })}` : head;
    }
    case 'followSet':
      return t('historyLine.followSet', { when: w.when });
    case 'followRemoved':
    case 'linked':
    case 'madeCustomer':
      return t(`historyLine.${w.key}`);
    case 'lost':
      return t('historyLine.lost', { reason: t(`leads.lostReason.${w.reason}`) });
    case 'stage':
      return t('historyLine.stage', { stage: t(`leads.stage.${w.stage}`) });
    case 'complaintMade': {
      const parts = [t(w.fromCall ? 'historyLine.complaintMadeCall' : 'historyLine.complaintMade', { kind: t(`complaints.kind.${w.kind}`) })];
      if (w.urgent) parts.push(t('historyLine.urgent'));
      if (w.given) parts.push(t('historyLine.givenTo', { name: w.given }));
      return parts.join(' · ');
    }
    case 'status': {
      const head = t('historyLine.status', { status: t(`complaints.status.${w.status}`) });
      return w.comment ? `${head}\n${w.comment}` : head;
    }
    case 'forwarded': {
      const head = t('historyLine.forwarded', { target: w.target });
      return w.note ? `${head}\n${t('historyLine.note', { note: w.note })}` : head;
    }
  }
}
