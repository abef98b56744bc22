/*
 * Draws a list of articles as cards, in the order given; an empty list leaves just the empty
 * container.
 */
import { NetworkImage } from './image_placeholders';
import { PersianTextView } from './persian_text_view';
import styles from './content_lists.module.css';

/**
 * Leaving image out puts an empty div where the picture would go. The check is against undefined
 * alone, so an empty string would still reach NetworkImage.
 */
export interface BlogGridItem {
  /** Address of a picture on the network. */
  readonly image?: string;
  readonly title: string;
  readonly content: string;
}

/** A column of white article cards: a picture, a title and a text. */
export function BlogGrid({ items }: { readonly items: readonly BlogGridItem[] }) {
  // Cards are keyed by position, so after a reorder React reuses each card for whatever item now
  // stands there.
  return (
    <div className={styles.blogList} data-testid="blog-grid">
      {items.map((item, index) => (
        <article key={index} className={styles.blogCard}>
          {item.image !== undefined ? (
            <NetworkImage className={styles.blogPicture} src={item.image} fit="cover" borderRadius={15} />
          ) : (
            <div />
          )}
          <div style={{ height: 12 }} />
          <PersianTextView text={item.title} fontSize={17} weight={700} height={1.3} textColor="#343a40" />
          <div style={{ height: 8 }} />
          <PersianTextView text={item.content} fontSize={14} weight={400} height={1.4} textColor="#343a40" />
        </article>
      ))}
    </div>
  );
}
