// The content project's settings. By default everything lives on the origin
// that served the page (the local cloud); a build can point any of them
// elsewhere through VITE_CLOUD_* variables. None of these is a secret: the API
// key of a web client identifies the project, it grants nothing by itself.

export interface CloudConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** Realtime database: reads at <databaseURL>/<path>. */
  databaseURL: string;
  /** Document database: reads at <documentsURL>/<collection>/<doc>. */
  documentsURL: string;
  /** The one WebSocket for writes and subscriptions of both databases. */
  socketURL: string;
  /** The content CDN's "uploads/" folder, ending "/". */
  cdnUploadsBase: string;
  /** The storage download endpoint of the bucket, ending "/o/". */
  storageEndpoint: string;
  /** The bucket's "uploads/" folder at that endpoint, ending "uploads%2F". */
  storageDownloadBase: string;
  /** The playlist video bucket's folder "playlistVideos/" at its storage address, ending "playlistVideos%2F". */
  playlistVideosBase: string;
  /** The stem of the one dated promotion whose file name the store-screens console rewrites. */
  playlistPromotionStem: string;
  /** The time-offset library's own realtime database. */
  timeDatabaseURL: string;
}

import { PLAYLIST_BUCKET, PLAYLIST_VIDEOS_FOLDER, ROUTES, STORAGE_BUCKET } from './wire';

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** A page loaded from a file has the origin "null": it names no host. */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/');

/** The settings for a page served from `origin`, with the build's overrides. */
export function cloudConfigFor(origin: string, env: Env = import.meta.env): CloudConfig {
  const base = text(env, 'VITE_CLOUD_ORIGIN', origin).replace(/\/+$/, '');
  const bucket = text(env, 'VITE_CLOUD_BUCKET', STORAGE_BUCKET);
  const projectId = text(env, 'VITE_CLOUD_PROJECT_ID', 'ondalis-local');
  const storageEndpoint = withSlash(text(env, 'VITE_CLOUD_STORAGE_ENDPOINT', `${base}${ROUTES.storage}/b/${encodeURIComponent(bucket)}/o`));
  const databaseURL = text(env, 'VITE_CLOUD_DATABASE_URL', `${base}${ROUTES.realtime}`).replace(/\/+$/, '');
  const playlistBucket = text(env, 'VITE_CLOUD_PLAYLIST_BUCKET', PLAYLIST_BUCKET);
  return {
    apiKey: text(env, 'VITE_CLOUD_API_KEY', ''),
    authDomain: text(env, 'VITE_CLOUD_AUTH_DOMAIN', hostOf(base)),
    projectId,
    storageBucket: bucket,
    messagingSenderId: text(env, 'VITE_CLOUD_SENDER_ID', ''),
    appId: text(env, 'VITE_CLOUD_APP_ID', ''),
    databaseURL,
    documentsURL: text(env, 'VITE_CLOUD_DOCUMENTS_URL', `${base}${ROUTES.documents}`).replace(/\/+$/, ''),
    socketURL: text(env, 'VITE_CLOUD_SOCKET_URL', `${base.replace(/^http/, 'ws')}${ROUTES.socket}`),
    cdnUploadsBase: withSlash(text(env, 'VITE_CLOUD_CDN_UPLOADS', `${base}${ROUTES.uploads}/`)),
    storageEndpoint,
    storageDownloadBase: `${storageEndpoint}uploads%2F`,
    playlistVideosBase: `${text(env, 'VITE_CLOUD_PLAYLIST_STORAGE', `${base}${ROUTES.storage}/b/${encodeURIComponent(playlistBucket)}`).replace(/\/+$/, '')}/o/${PLAYLIST_VIDEOS_FOLDER}%2F`,
    playlistPromotionStem: text(env, 'VITE_PLAYLIST_PROMOTION_STEM', 'HolidayDeals'),
    timeDatabaseURL: text(env, 'VITE_CLOUD_TIME_DATABASE_URL', databaseURL).replace(/\/+$/, ''),
  };
}

/** The settings of the cloud for this page. */
export function pageCloudConfig(): CloudConfig {
  return cloudConfigFor(location.origin);
}

/** The content CDN's "uploads/" folder. */
export function cdnUploadsBase(): string {
  return pageCloudConfig().cdnUploadsBase;
}

/** The content bucket's "uploads/" folder at the storage download endpoint. */
export function storageDownloadBase(): string {
  return pageCloudConfig().storageDownloadBase;
}

/** The content storage bucket's name, as in download keys "gs://<bucket>/uploads/…". */
export function contentBucket(): string {
  return pageCloudConfig().storageBucket;
}
