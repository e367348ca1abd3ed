/** Operations on "/announcement_hub.php". */
import { postJson } from '../core/backend/postJson';

export const AnnounceService = {};

void postJson;
