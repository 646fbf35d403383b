/*
 * Draws the bottom bar from the login's permissions and features and marks the tab that the
 * current path belongs to. Home and Settings are fixed at the ends, and up to two chosen tabs
 * stand either side of the add button. The path drives both the marking and the hiding, so the bar
 * keeps no state of its own.
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import {
  add,
  alertCircle,
  alertCircleOutline,
  documentText,
  documentTextOutline,
  home,
  homeOutline,
  megaphone,
  megaphoneOutline,
  people,
  peopleOutline,
  receipt,
  receiptOutline,
  settings,
  settingsOutline,
} from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { useIdentity } from '../session/identity';
import { HOME_PLACE, SETTINGS_PLACE, canAddNew, chooseTabs, selectedPlace, tabBarHidden, type PlaceKey, type TabPlace } from './tabs';
import { useT } from '../ui/lang';

/**
 * Filled icon first, outline second; `Place` relies on that order. The `Record` type makes a new
 * place key fail to compile until it has its pair here.
 */
const ICONS: Record<PlaceKey, [filled: string, outline: string]> = {
  home: [home, homeOutline],
  orders: [receipt, receiptOutline],
  leads: [megaphone, megaphoneOutline],
  quotations: [documentText, documentTextOutline],
  customers: [people, peopleOutline],
  complaints: [alertCircle, alertCircleOutline],
  more: [settings, settingsOutline],
};

function Place({ place, selected, onOpen }: { place: TabPlace; selected: boolean; onOpen: (p: TabPlace) => void }) {
  const [filled, outline] = ICONS[place.key];
  return (
    <button
      type="button"
      className={`zl-tab${selected ? ' zl-tab-on' : ''}`}
      aria-current={selected ? 'page' : undefined}
      data-tel={`tab-${place.key}`}
      onClick={() => onOpen(place)}
    >
      <IonIcon icon={selected ? filled : outline} aria-hidden="true" />
      <span>{place.label}</span>
    </button>
  );
}

/** Home, the first chosen tab, "+", the second chosen tab, Settings. */
export function TabBar({ onAddNew }: { onAddNew: () => void }) {
  const { can, me } = useIdentity();
  const t = useT();
  const router = useIonRouter();
  const { pathname } = useLocation();
  const chosen = chooseTabs(can, me?.features);
  const places = [HOME_PLACE, ...chosen, SETTINGS_PLACE];
  // Worked out over the same places the bar draws, then compared by key below.
  const current = selectedPlace(pathname, places);
  // A tab starts its screen afresh: what was stacked on the last one is let go.
  const open = (p: TabPlace) => {
    // Tapping the tab whose own path is already showing does nothing. From a deeper screen under
    // the same tab the paths differ, so the tap goes back to the tab's first screen.
    if (pathname !== p.path) router.navigateRoot(p.path);
  };
  // Either may be undefined. With one chosen tab, `second` is missing and an empty gap takes its
  // place, so the add button keeps its position between the two sides.
  const [first, second] = chosen;
  const showAdd = canAddNew(can);
  // Must stay below the hooks: returning before them on some paths would change the number of
  // hooks between renders, which React does not allow.
  if (tabBarHidden(pathname)) return null;
  return (
    <nav className="zl-tabbar" aria-label={t('settings.tab.main')}>
      <Place place={HOME_PLACE} selected={current === 'home'} onOpen={open} />
      {first ? <Place place={first} selected={current === first.key} onOpen={open} /> : <span className="zl-tab-gap" />}
      <div className="zl-tab-add-slot">
        <button
          type="button"
          className="zl-tab-add"
          aria-label={t('settings.tab.addNew')}
          data-tel="tab-add"
          hidden={!showAdd}
          onClick={onAddNew}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      {second ? <Place place={second} selected={current === second.key} onOpen={open} /> : <span className="zl-tab-gap" />}
      <Place place={SETTINGS_PLACE} selected={current === 'more'} onOpen={open} />
    </nav>
  );
}
