import { placeholder } from '../../app/Placeholder';

// Placeholder until this screen is built.
export default placeholder('我的', false);
