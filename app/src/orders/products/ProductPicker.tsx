// The full-height sheet with which an item line gets its product: a word search over
// name and category, products grouped by category with stock and price, and the
// search text as a new free-text item.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { useProducts, type Product } from '../../store';
import { EmptyState, focusSoon, formatQty, formatRupeesPaise } from '../../ui';
import { groupProducts, searchProducts, stockChip } from './productLogic';
import './products.css';
import { useT } from '../../ui/lang';

/**
 * The sheet never closes itself after a choice: onPick and onNewItem only report it, and the
 * parent has to turn isOpen false. That dismissal then runs onClose as well, so onClose must bear
 * being called after a pick, and more than once.
 */
export interface ProductPickerProps {
  isOpen: boolean;
  onClose: () => void;
  onPick: (product: Product) => void;
  /**
   * Gets the search text with its outer white space removed; it is never empty, as the button is
   * there only when something is left after trimming.
   */
  onNewItem: (text: string) => void;
}

/**
 * Takes just the three fields it reads, so it can be shown for anything that carries them. A stock
 * of 0 gives the tone "out" and no quantity; a stock of 5 with low set gives "low" and the
 * quantity 5.
 */
export function StockChip({ product }: { product: Pick<Product, 'stock' | 'unit' | 'low'> }) {
  const chip = stockChip(product);
  const t = useT();
  // No chip means that the stock is not tracked (null, missing or not a finite number), which
  // differs from a stock of 0.
  if (!chip) return null;
  return (
    <span className={`zl-stock zl-stock-${chip.tone}`} data-tone={chip.tone}>
      {chip.left === undefined ? t('prod.outOfStock') : t('prod.left', { qty: formatQty(chip.left), unit: chip.unit })}
    </span>
  );
}

export function ProductPicker({ isOpen, onClose, onPick, onNewItem }: ProductPickerProps) {
  // Undefined is kept apart from an empty list: until the products are there, neither the "no
  // match" line nor the "no products" state may appear, though groups is already empty.
  const products = useProducts();
  const t = useT();
  const [search, setSearch] = useState('');
  const searchRef = useRef<HTMLIonSearchbarElement>(null);
  // Filtering comes before grouping, so a category without a hit gets no heading. The raw search
  // text will do here, since searchWords trims it: "  card a4 " looks for "card" and "a4", each
  // anywhere in name or category.
  const groups = useMemo(() => groupProducts(searchProducts(products ?? [], search)), [products, search]);
  // Used for the messages and the new item only. The search bar keeps the untrimmed text, as
  // otherwise the space typed between two words would vanish at once.
  const trimmed = search.trim();

  // Runs for the Close button and again from onDidDismiss, which also covers a swipe or the back
  // button. Clearing the search twice does no harm.
  const close = () => {
    setSearch('');
    onClose();
  };

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={close}
      onDidPresent={() => focusSoon(() => searchRef.current)}
      aria-label={t('prod.choose')}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('prod.choose')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={close}>{t('prod.close')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonSearchbar
          ref={searchRef}
          value={search}
          placeholder={t('prod.search')}
          onIonInput={(e) => setSearch(e.detail.value ?? '')}
          debounce={0}
        />
        {trimmed !== '' && products !== undefined && groups.length === 0 ? (
          <p className="zl-no-match" role="status">
            {t('prod.noMatch', { text: trimmed })}
          </p>
        ) : null}
        {trimmed !== '' ? (
          <IonButton
            expand="block"
            fill="outline"
            className="zl-new-item"
            onClick={() => {
              // The search is cleared for the next opening. The trimmed constant belongs to this
              // render, so onNewItem still gets the text although the state is reset first.
              setSearch('');
              onNewItem(trimmed);
            }}
          >
            <span>{t('prod.useNew', { text: trimmed })}</span>
          </IonButton>
        ) : null}
        {products !== undefined && products.length === 0 && search === '' ? (
          <EmptyState icon={cubeOutline} title={t('prod.none')} sub={t('prod.noneSub')} />
        ) : (
          <IonList lines="full">
            {groups.map((g) => (
              <IonItemGroup key={g.name}>
                <IonItemDivider sticky>
                  <IonLabel>{g.name}</IonLabel>
                </IonItemDivider>
                {g.products.map((p) => (
                  <IonItem
                    key={p.id}
                    button
                    detail={false}
                    onClick={() => {
                      // Without this the sheet, which stays mounted between openings, would open
                      // next time still filtered by the old words.
                      setSearch('');
                      onPick(p);
                    }}
                  >
                    <IonLabel className="ion-text-wrap">
                      <h3>{p.name}</h3>
                      <StockChip product={p} />
                    </IonLabel>
                    <div slot="end" className="zl-price">
                      {p.price > 0 ? (
                        <>
                          <b>{formatRupeesPaise(p.price)}</b>
                          <small>per {p.unit}</small>
                        </>
                      ) : (
                        <small>{p.unit}</small>
                      )}
                    </div>
                  </IonItem>
                ))}
              </IonItemGroup>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonModal>
  );
}
