import { defineScreen } from '../../shell/screen';

// A route of the screen table that shows nothing and that nothing opens.
export default defineScreen(() => ({}));
