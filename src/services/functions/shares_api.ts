/*
 * Creates share links, reads back the copy a link names, and lists the recommended videos. A new
 * share is stored in a fixed order, first the picture, then the shared copy, then the landing
 * record, and one generated id ties the three to the link. Writes run inside writeOrRaise and
 * raise when a step fails, while reads are built with storeRead and name a fallback of null or an
 * empty list.
 */
import { settings } from '@/app/settings';
import { ModelFlowLinks, ModelShareCoordinate } from '@/models/model_share_coordinate';
import { ModelYoutubeRecommend } from '@/models/model_youtube_recommend';
import { collection, doc, getDoc, getDocs, orderBy, query, setDoc } from '@/platform/store';
import { checkPlainId } from '@core/id_pattern';
import { Collections } from '@core/places';
import { logInfo, writeOrRaise } from './console_lines';
import { storeRead, type FirestoreFrame } from './firestore_frame';

/** The landing records that share links open. */
const FLOW_LINKS = '_flowlinks_';

export function shareLink(api: FirestoreFrame, shareId: string): string {
  return `https://${api.shareLinkHost}/${shareId}`;
}

/**
 * Stores the picture, the shared copy and its landing record, then answers the link. The landing
 * is stored before the link is handed out, so a link never points at a page that is not there.
 */
export async function addShareCoordinate(api: FirestoreFrame, share: ModelShareCoordinate): Promise<string> {
  return writeOrRaise(
    async () => {
      // The reference gets its new id before anything is stored, so the picture's path can already
      // contain it.
      const ref = doc(collection(Collections.shareCoordinates));
      const shareId = ref.id;
      const path = `${Collections.shareCoordinates}/${shareId}/image.jpg`;
      // Checked ahead of the upload, so a share with null bytes leaves nothing stored. An empty
      // array is not null and passes.
      if (!share.imageBytes) throw new Error('The share has no picture');
      const url = await api.storageApi().uploadFile(share.imageBytes, path);
      // The caller's object is changed here, before the writes, because toJson and the landing's
      // ogImage read these fields. They stay changed if a later step fails.
      share.id = shareId;
      share.image.path = path;
      share.image.url = url;
      await setDoc(ref, share.toJson());
      // Called through api rather than as the function below, so a subclass's override takes
      // effect.
      await api.addFlowLinks(share, shareId);
      return shareLink(api, shareId);
    },
    {
      tag: 'addShareCoordinate',
      what: 'adding shareCoordinates: ',
      message: 'Failed to add shareCoordinates: ',
    },
  );
}

export async function addFlowLinks(
  api: FirestoreFrame,
  share: ModelShareCoordinate,
  shareId: string,
): Promise<void> {
  await writeOrRaise(
    async () => {
      // Checked inside the callback, so a refused id gets the same console line and message as a
      // failed write.
      const id = checkPlainId(shareId, 'share id');
      const landing = new ModelFlowLinks({
        id,
        name: share.name,
        description: share.description,
        createBy: share.createBy,
        createDate: new Date(),
        ogTitle: share.name,
        ogDescription: share.description,
        ogImage: share.image.url,
        path: `/${id}`,
        redirectToStore: false,
        redirectUrl: `${settings.appScheme}://${api.shareLinkHost}/${id}`,
      });
      await setDoc(doc(FLOW_LINKS, id), landing.toJson());
    },
    { tag: 'addFlowLinks', what: ': ', message: 'Failed to add flowLinks: ' },
  );
}

/** The shared copy named by a link; an id that is not a plain id is refused before it reaches a path. */
export const queryShareCoordinates = storeRead(
  { tag: 'queryShareCoordinates', what: 'getting coordinate from Firestore: ', fallback: () => null },
  async (_scope, shareId: string): Promise<ModelShareCoordinate | null> => {
    // A refused id throws and ends in the null fallback with an error line; an unknown plain id
    // also answers null, but with an information line only.
    const snap = await getDoc(doc(Collections.shareCoordinates, checkPlainId(shareId, 'share id')));
    if (!snap.exists()) {
      logInfo('[queryShareCoordinates] Coordinate not found in Firestore.');
      return null;
    }
    return ModelShareCoordinate.fromJson(snap.data());
  },
);

const videosTag = 'getYoutubeRecommendDataList';

/** Oldest first. */
export const getYoutubeRecommendDataList = storeRead(
  { tag: videosTag, what: 'fetching videos: ', fallback: () => [] },
  async (): Promise<ModelYoutubeRecommend[]> => {
    const snap = await getDocs(
      query(collection(Collections.youtubeRecommends), orderBy('createDate', 'asc')),
    );
    const list = ModelYoutubeRecommend.fromJsonList(snap.docs.map((d) => d.data()));
    // The caller gets an empty list for a failed read too; this line marks the read that worked
    // and found nothing.
    if (list.length === 0) logInfo(`[${videosTag}] videos not found in Firestore.`);
    return list;
  },
);
