/** Operations on "/vehicle_reservation.php". */
import { postJson } from '../core/backend/postJson';

export const VehicleReservationService = {};

void postJson;
