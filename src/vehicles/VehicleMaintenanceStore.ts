/**
 * State of vehicle maintenance (the "Vehicle" tab): the vehicle list, which
 * is also the booking form's drop-down, and the vehicle form with the
 * vehicle open in it; and the list's load, the form's opening, and its save
 * and delete with their confirmations.
 */
import { makeAutoObservable, toJS } from 'mobx';
import { optionalId, v } from '../core/backend/decode';
import type { Outcome } from '../core/backend/postJson';
import { flagOf, request } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { askYesNo, takeData, type SubmissionStores } from './vehicleActions';
import type {
  Identifier,
  VehicleForm,
  VehicleFormField,
  VehicleFormRecord,
  VehicleRecord,
} from './VehicleReservationService';
import type { VehicleReservationViewStore } from './VehicleReservationViewStore';

/** The vehicle a form was opened for, read from its route; none for a new vehicle. */
export function openedVehicleOf(param: unknown): Identifier | undefined {
  return v.parse(optionalId, param);
}

export class VehicleMaintenanceStore {
  vehicle_lists: VehicleRecord[] = [];
  vehicle_id: Identifier | null = null;
  vehicle_form: VehicleForm = this.getFormVehicleObj();

  /** `root` is a function so that the store's state, written out, does not hold its root. */
  constructor(private readonly root: () => VehicleReservationViewStore) {
    makeAutoObservable<this, 'root' | 'service' | 'sendVehicleForm'>(this, {
      root: false,
      service: false,
      getFormVehicleObj: false,
      loadVehicleLists: false,
      openVehicleForm: false,
      submitVehicleForm: false,
      deleteVehicle: false,
      sendVehicleForm: false,
      confirmVehicleChange: false,
    });
  }

  reset() {
    this.vehicle_lists = [];
    this.resetVehicleForm();
  }

  private get service() {
    return this.root().services.VehicleReservationService;
  }

  /** True while the vehicle form enters a new vehicle: no vehicle is open in it. */
  get isAddingVehicle(): boolean {
    return this.vehicle_id === undefined || this.vehicle_id === null;
  }

  setVehicleLists(list: VehicleRecord[] = []) {
    this.vehicle_lists = list;
  }

  setVehicleID(id: Identifier | null) {
    this.vehicle_id = id;
  }

  /** Writes one input of the vehicle form; `brand` and `mileage` appear once typed. */
  setVehicleFormValue(field: VehicleFormField, value: string) {
    this.vehicle_form[field] = value;
  }

  resetVehicleForm() {
    this.vehicle_form = this.getFormVehicleObj();
    this.vehicle_id = null;
  }

  /** A record from the backend replaces the whole form; none switches the form to adding. */
  setVehicleFormData(record: VehicleForm | null | undefined) {
    if (record) this.vehicle_form = record;
    else this.resetVehicleForm();
  }

  getFormVehicleObj(): VehicleForm {
    return { name: '', plate_no: '', status: '' };
  }

  /** The vehicle list, for the booking form's drop-down and the vehicle list alike. */
  async loadVehicleLists(stores: SubmissionStores): Promise<void> {
    const answer = await request(() => this.service.getAllVehicle(stores['domain.auth'].token));
    takeData(answer, (data) => this.setVehicleLists(data));
  }

  /**
   * Opens the vehicle form: emptied at once (the store still holds the form of
   * the last opening), then, for an existing vehicle, its record. True once the
   * form holds what it may send; a form left (`stillOpen` false) or another
   * vehicle opened meanwhile does not get the record.
   */
  async openVehicleForm(
    stores: SubmissionStores,
    openedId: Identifier | undefined,
    stillOpen: () => boolean,
  ): Promise<boolean> {
    this.setVehicleFormData(null);
    if (openedId === undefined) return true;
    this.setVehicleID(openedId);
    const token = stores['domain.auth'].token;
    const answer = await request(() => this.service.getVehicleDetail(token, openedId));
    if (answer.kind === 'late' || !stillOpen() || this.vehicle_id !== openedId) return false;
    return takeData(answer, (data) => this.setVehicleFormData(data));
  }

  /**
   * Saves the vehicle form. True whenever the backend answered, accepting or
   * refusing, so the screen reloads the list; none when the request failed
   * or a save or delete was in flight already.
   */
  submitVehicleForm(stores: SubmissionStores): Promise<true | undefined> {
    const isNew = this.vehicle_form.id === undefined || this.vehicle_form.id === null;
    return this.sendVehicleForm(
      stores,
      this.service.saveVehicle,
      isNew ? 'Vehicle has been added' : 'Vehicle has been updated',
    );
  }

  /** Deletes the vehicle of the form; answers as `submitVehicleForm` does. */
  deleteVehicle(stores: SubmissionStores): Promise<true | undefined> {
    return this.sendVehicleForm(stores, this.service.deleteVehicle, 'Vehicle has been deleted');
  }

  private async sendVehicleForm(
    stores: SubmissionStores,
    send: (token: string, formData: VehicleFormRecord) => Promise<Outcome>,
    doneText: string,
  ): Promise<true | undefined> {
    const auth = stores['domain.auth'];
    const record: VehicleFormRecord = {
      ...toJS(this.vehicle_form),
      staff_id: auth.user?.mdlUserID,
      vehicle_id: this.vehicle_id,
    };
    const answer = await request(() => send(auth.token, record), {
      once: flagOf(this.root().submitting, 'vehicle'),
    });
    takeData(answer, () => {
      this.resetVehicleForm();
      dialogs.alert(doneText);
    });
    // Accepted or refused, the backend answered: the list is worth loading again.
    return answer.kind === 'accepted' || answer.kind === 'refused' ? true : undefined;
  }

  /**
   * " Add " / " Update " and " Delete " of the vehicle form. After "YES" and an
   * answered request the list (and the booking form's drop-down) loads again
   * and `onAnswered` closes the form. A press while a save or delete is in
   * flight does nothing.
   */
  confirmVehicleChange(
    stores: SubmissionStores,
    change: 'save' | 'delete',
    onAnswered: () => void,
  ): void {
    if (this.root().isSubmitting('vehicle')) return;
    const text =
      change === 'delete'
        ? 'Confirm to Delete Vehicle'
        : this.isAddingVehicle
          ? 'Confirm to Add New Vehicle'
          : 'Confirm to Update Vehicle';
    askYesNo('Confirm', text + ' ?', async () => {
      const answered =
        change === 'delete'
          ? await this.deleteVehicle(stores)
          : await this.submitVehicleForm(stores);
      if (!answered) return;
      void this.loadVehicleLists(stores);
      onAnswered();
    });
  }
}
