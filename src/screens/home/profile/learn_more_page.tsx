/*
 * Shows a row that opens the welcome page and a list of recommended videos read once the page has
 * mounted. The list comes from the fetchVideos prop or, without it, from Firestore, and is kept in
 * component state. Each card builds its thumbnail and watch addresses from the video's id and the
 * hosts in the app settings. A failed read is only logged, so the page stays usable and looks the
 * same as with no videos.
 */
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { navigator } from '@/app/navigator';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import type { ModelYoutubeRecommend } from '@/models/model_youtube_recommend';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { appLogo } from '@/screens/welcome/welcome_assets';
import { BackBar } from './app_settings_bar';
import { canLaunchUrl, launchUrl, videoThumbnailAddress, videoWatchAddress } from './outside_links';
import './app_settings.css';

/**
 * Builds the watch address from the configured host and the id, and throws before opening when it
 * cannot be launched. The opener is a parameter so that it can be replaced.
 */
export function onVideoClick(videoId: string, open: (address: string) => void = launchUrl): void {
  const address = videoWatchAddress(settings.videoWatchHost, videoId);
  if (!canLaunchUrl(address)) throw new Error(`Could not launch ${address}`);
  open(address);
}

/**
 * Needs only the id for both the picture and the click; title and description are shown as stored.
 */
function VideoCard({ video }: { video: ModelYoutubeRecommend }) {
  return (
    <button
      type="button"
      className="qv-video-card"
      data-testid="video-card"
      onClick={() => onVideoClick(video.videoId)}
    >
      <img src={videoThumbnailAddress(settings.videoThumbnailHost, video.videoId)} alt="" />
      <span>
        <div className="qv-video-title">{video.title}</div>
        <div className="qv-video-desc">{video.desc}</div>
      </span>
    </button>
  );
}

/** The welcome tour again, and the recommended videos. */
export function LearnMorePage(props: { fetchVideos?: () => Promise<ModelYoutubeRecommend[]> }) {
  const [title] = useState(() => tr('learn_more'));
  // Starts empty, so "No video" is also what the user sees while the list is loading. The list
  // keys join id and index, which keeps them unique even when a video appears twice.
  const [videos, setVideos] = useState<ModelYoutubeRecommend[]>([]);
  const { fetchVideos } = props;
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup sets it to false on unmount and also when
    // fetchVideos changes, so an older read cannot overwrite a newer list.
    let open = true;
    // FirestoreApi is created only when no fetchVideos is given. The effect depends on that prop,
    // so a parent passing a new function on each render would start a new read each time.
    const read = fetchVideos ?? (() => new FirestoreApi().getYoutubeRecommendDataList());
    void read()
      .then((list) => {
        // A list that arrives after the page has closed is dropped.
        if (open) setVideos(list);
      })
      .catch((error: unknown) => console.log(`[fetchVideos] ${String(error)}`));
    return () => {
      open = false;
    };
  }, [fetchVideos]);
  return (
    <>
      <BackBar title={title} />
      <IonContent data-page="LearnMorePage">
        <div className="qv-info-page-body">
          <button type="button" className="qv-info-row" data-testid="app-screenshots" onClick={() => void navigator.push('WelcomePage')}>
            <img src={appLogo} width={25} height={25} alt="" />
            <span>App Screenshots</span>
          </button>
          <div className="qv-learn-heading">Video</div>
          {videos.length === 0 ? (
            <div className="qv-no-video">No video</div>
          ) : (
            <div className="qv-video-list">
              {videos.map((video, index) => (
                <VideoCard key={`${video.videoId}-${index}`} video={video} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
