/**
 * Every build setting of the app, in one place.
 *
 * Values come from `EXPO_PUBLIC_*` variables that Expo inlines when the bundle is built;
 * nothing is read from files at run time. The defaults point at the reference marketplace
 * server on this machine, so a plain build talks to `npm run server`.
 *
 * Expo only inlines `process.env.EXPO_PUBLIC_X` written out in full, so each variable is
 * spelled out below rather than looked up by a computed name.
 */

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Base address of the marketplace API; requests go to base + "v1/" + path. */
export const ApiBaseUrl = withSlash(pick(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:8080/'));

/**
 * The fixed client token sent unchanged as the `Authorization` header of every request.
 * The default is the reference server's development token (its `API_TOKEN` default).
 */
export const ApiToken = pick(
  process.env.EXPO_PUBLIC_API_TOKEN,
  'OfR9AJB-oe2moOLeIbHwcLxxzJ7jvmZIM6YJyZirQ34xkjgaG_XsatsrtD6juQUZSz5X7DeRosUNwEfq',
);

/** Public base address of uploaded pictures; the stored key is appended directly. */
export const PictureBaseUrl = withSlash(
  pick(process.env.EXPO_PUBLIC_PICTURE_BASE_URL, `${ApiBaseUrl}files/`),
);

/** Public base address of uploaded videos; the stored key is appended directly. */
export const MediaBaseUrl = withSlash(pick(process.env.EXPO_PUBLIC_MEDIA_BASE_URL, `${ApiBaseUrl}media/`));

/** The object store's form-upload endpoint. */
export const QiniuUploadUrl = pick(process.env.EXPO_PUBLIC_QINIU_UPLOAD_URL, `${ApiBaseUrl}upload`);

/** Geolocation service keys, one per platform. */
export const GeoKeyAndroid = pick(
  process.env.EXPO_PUBLIC_GEO_KEY_ANDROID,
  '4e38c33ca63128389befc759e8fd8c71',
);
export const GeoKeyIos = pick(process.env.EXPO_PUBLIC_GEO_KEY_IOS, '6585110ebd4ab60b99c20cd4d55f8add');

/** WeChat application id and universal link, passed when the app registers with WeChat. */
export const WechatAppId = pick(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wxe10a28ac3cdac252');
export const WechatUniversalLink = pick(
  process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
  'https://www.verdalo.cn/',
);

/** Hot-update deployment keys, one per platform. */
export const HotUpdateKeyAndroid = pick(
  process.env.EXPO_PUBLIC_HOT_UPDATE_KEY_ANDROID,
  'EyNKzMSH2wNqsnngHwtvQHmYFpHQb93KRPzWp',
);
export const HotUpdateKeyIos = pick(
  process.env.EXPO_PUBLIC_HOT_UPDATE_KEY_IOS,
  'EAd71e2mOtyiqEYpiQjsCN7SVQDh55wp8CE2u',
);

/** Thumbnail of a shared page when the share record carries no picture. */
export const DefaultShareThumbUrl = pick(
  process.env.EXPO_PUBLIC_DEFAULT_SHARE_THUMB_URL,
  `${ApiBaseUrl}static/share-thumb.png`,
);

/** Customer-service and public-account WeChat ids shown on the customer-service screen. */
export const ServiceWechatId = pick(process.env.EXPO_PUBLIC_SERVICE_WECHAT_ID, 'verdalo-kefu');
export const PublicWechatId = pick(process.env.EXPO_PUBLIC_PUBLIC_WECHAT_ID, 'verdalo-miaomu');

/** The two lines of the copyright footer on the settings screen. */
export const CopyrightLine1 = pick(process.env.EXPO_PUBLIC_COPYRIGHT_LINE1, 'Verdalo 苗木交易平台');
export const CopyrightLine2 = pick(
  process.env.EXPO_PUBLIC_COPYRIGHT_LINE2,
  'Copyright © 2026 Verdalo. All Rights Reserved.',
);

/**
 * Base address of the reference server's development paths (payment sheet, WeChat
 * authorisation stand-in). Only the development implementations of the platform layer use it.
 */
export const DevServiceBaseUrl = withSlash(pick(process.env.EXPO_PUBLIC_DEV_SERVICE_BASE_URL, ApiBaseUrl));

/**
 * A raster tile address ({z}, {x}, {y}) for the shop map page, drawn under its outlines. Empty
 * by default: the page then shows its own offline outline map alone.
 */
export const MapTileUrl = pick(process.env.EXPO_PUBLIC_MAP_TILE_URL, '');
