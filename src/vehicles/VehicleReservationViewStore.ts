/** State of the vehicle reservation screens. */
import { makeAutoObservable } from 'mobx';

export class VehicleReservationViewStore {
  constructor() {
    makeAutoObservable(this);
  }
}
