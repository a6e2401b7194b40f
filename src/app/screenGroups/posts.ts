/** The community feed, a shop's page and a member's page: one chunk with the post cards they share. */
export { default as CommunityIndex } from '../../pages/community/CommunityIndex';
export { default as ShopIndex } from '../../pages/market/ShopIndex';
export { default as communityPerInfo } from '../../pages/community/communityPerInfo';
