import { VelmoraWaitingView } from '../widgets/velmora_dialog';
import styles from './page_loading.module.css';

/** What a page shows while its code is on the way: the waiting form on the page's background. */
export function PageLoading() {
  return (
    <div className={styles.page} data-testid="page-loading">
      <VelmoraWaitingView />
    </div>
  );
}
