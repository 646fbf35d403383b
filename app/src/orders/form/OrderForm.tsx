// The one screen at /t/new on which an order (a job) or a quotation is booked. It
// works entirely on the phone: the record goes into the local store and the outbox,
// and the sync carries it to the service whenever there is a network. What it holds and
// does is useBookingForm; its sections are in BookingSections and FormSections.
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback } from 'react';
import { formatRupees } from '../../ui';
import { useT } from '../../ui/lang';
import { CustomerPicker } from '../customers/CustomerPicker';
import { useJobPicturePicker } from '../pictures/JobPicturePicker';
import { ProductPicker } from '../products/ProductPicker';
import { CustomerSection, ItemsSection, ModeSwitch, MoneySection } from './BookingSections';
import { PicturesSection, ReadyBySection, ValidForSection } from './FormSections';
import { UnitSuggestions } from './LineBlock';
import { fillFromNewItem, fillFromProduct, maxJobPictures } from './formLogic';
import { useBookingForm } from './useBookingForm';
import './form.css';

/**
 * Keeps no booking data of its own. The sections get the whole `form` or single values of the
 * draft, and changes made here go through `dispatch`. The mode decides the title, the words on the
 * save button, and whether a validity period or a ready-by date is asked for.
 */
export function OrderForm() {
  const t = useT();
  const form = useBookingForm();
  // `pickerLine` is the index of the line being filled, and null means the product picker is
  // closed. The first line is index 0, so it has to be compared with null and not tested for
  // truth.
  const { draft, dispatch, pickerLine, setPickerLine, defaultGst } = form;
  const { mode, due, validDays, pictures } = draft;

  // Memoised so that the picture hook gets the same function for as long as `dispatch` is the
  // same. The reducer cuts the joined list to maxJobPictures, whatever number of urls arrives.
  const pictureReceive = useCallback((urls: string[]) => dispatch({ type: 'addPictures', urls }), [dispatch]);
  // Called on every render even when `me.pics` is off and the section is not drawn, because a hook
  // may not be called conditionally.
  const picturePicker = useJobPicturePicker(pictureReceive);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/home" text="" aria-label={t('form.back')} />
          </IonButtons>
          <IonTitle>{mode === 'quote' ? t('form.newQuote') : t('form.newOrder')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zl-form">
        <UnitSuggestions />
        {form.showSwitch ? <ModeSwitch form={form} /> : null}
        {form.error ? (
          <p className="zl-form-error" role="alert">
            {form.error}
          </p>
        ) : null}
        <CustomerSection form={form} />
        <ItemsSection form={form} />
        {form.me?.pics ? (
          <PicturesSection
            pictures={pictures}
            onRemove={(index) => dispatch({ type: 'removePicture', index })}
            onAdd={() => void picturePicker.open(maxJobPictures - pictures.length)}
            chooser={picturePicker.chooser}
          />
        ) : null}
        {mode === 'quote' ? <ValidForSection days={validDays} onDays={(days) => dispatch({ type: 'validDays', days })} /> : <ReadyBySection due={due} onDue={(d) => dispatch({ type: 'due', due: d })} />}
        <MoneySection form={form} />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton expand="block" className="zl-save" disabled={form.saving} onClick={() => void form.save()}>
            {form.saving ? <IonSpinner name="dots" /> : mode === 'quote' ? t('form.saveQuote', { total: formatRupees(form.totals.total) }) : t('form.bookOrder', { total: formatRupees(form.totals.total) })}
          </IonButton>
        </IonToolbar>
      </IonFooter>

      <CustomerPicker isOpen={form.customerPickerOpen} onClose={() => form.setCustomerPickerOpen(false)} onPick={form.pickCustomer} />
      <ProductPicker
        isOpen={pickerLine !== null}
        onClose={() => setPickerLine(null)}
        onPick={(p) => {
          // The fill function runs on the line as the reducer holds it, so details and sizes
          // already entered survive. A quantity of 5 stays 5 for a product sold by pieces but
          // becomes 1 for an area unit, and a product GST of 0 takes `defaultGst`.
          if (pickerLine !== null) dispatch({ type: 'fillLine', index: pickerLine, fill: (l) => fillFromProduct(l, p, defaultGst) });
          setPickerLine(null);
        }}
        onNewItem={(text) => {
          // On a line that held a product at ₹40, a typed name keeps the ₹40 and the unit but cuts
          // the link to the product.
          if (pickerLine !== null) dispatch({ type: 'fillLine', index: pickerLine, fill: (l) => fillFromNewItem(l, text) });
          setPickerLine(null);
        }}
      />
    </IonPage>
  );
}
