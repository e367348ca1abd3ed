/** Operations on "/enrol.php". */
import { postJson } from '../core/backend/postJson';

export const EnrolService = {};

void postJson;
