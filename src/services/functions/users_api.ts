import { ModelUser, ModelUserReqDelete } from '@/models/model_user';
import { collection, deleteDoc, doc, getDocs, query, setDoc, updateDoc, where } from '@/platform/store';
import { Collections } from '@core/places';
import { storeRead, type FirestoreFrame } from './firestore_frame';

/** The first users record whose field holds the value; a failed read raises. */
function firstUserWhere(field: 'uid' | 'email') {
  return storeRead('raise', async (_scope, value: string): Promise<ModelUser | null> => {
    const snap = await getDocs(query(collection(Collections.users), where(field, '==', value)));
    return snap.empty ? null : ModelUser.fromJson(snap.docs[0].data());
  });
}

export const getUserByUID = firstUserWhere('uid');

export const getUserByEmail = firstUserWhere('email');

export async function addUser(api: FirestoreFrame, user: ModelUser): Promise<void> {
  await setDoc(doc(Collections.users, user.uid), user.toJson());
}

export async function updateUser(api: FirestoreFrame, user: ModelUser): Promise<void> {
  await updateDoc(doc(Collections.users, user.uid), user.toJson());
}

// The deletion request and its withdrawal are awaited, so that a request that never reached the
// store is reported to the user instead of silently lost.
export async function userReqDelete(api: FirestoreFrame, user: ModelUser): Promise<void> {
  const request = new ModelUserReqDelete({
    name: user.name,
    email: user.email,
    imageUrl: user.imageUrl,
    uid: user.uid,
    createDate: new Date(),
    isApprove: false,
  });
  await setDoc(doc(Collections.userReqDelete, user.uid), request.toMap());
}

export async function userReqDeleteClear(api: FirestoreFrame, user: ModelUser): Promise<void> {
  await deleteDoc(doc(Collections.userReqDelete, user.uid));
}
