/** Operations on "/search.php". */
import { postJson } from '../core/backend/postJson';

export const SearchService = {};

void postJson;
