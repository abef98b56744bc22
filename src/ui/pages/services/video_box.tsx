import { settings } from '../../../settings';
import { useScreenSize } from '../../widgets/use_screen_size';
import styles from './video_box.module.css';

const VIDEO_RATIO = 1.77777778;

/**
 * The hosted video player of the repair-shop introduction. The frame may run the player's scripts
 * and open its own windows, but never navigate the app away; nothing plays until the user asks.
 */
export function VideoBox({ src = settings.embeddedVideoUrl }: { readonly src?: string }) {
  const { width: w } = useScreenSize();
  const width = w - w / 12;
  return (
    <div className={styles.box} style={{ width, height: width / VIDEO_RATIO }} data-testid="video-box">
      <iframe
        className={styles.frame}
        src={src}
        title="ویدیو معرفی تعمیرگاه ولمورا"
        sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
        allow="fullscreen; picture-in-picture"
        allowFullScreen
        loading="lazy"
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </div>
  );
}
