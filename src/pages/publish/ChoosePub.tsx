import { placeholder } from '../../app/Placeholder';

// Placeholder until this screen is built.
export default placeholder('发布', false);
