import { defineScreen } from '../../shell/screen';

// A screen of the table that no screen opens yet: it only names itself.
export default defineScreen(() => ({ word: 'found' }));
