import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../core/ui/back-button/back-button';
import { ApiService, ImageSize, PLACEHOLDER_PICTURE } from '../../../core/api/api.service';
import { NewsItem } from '../../../core/api/models';
import { NavService } from '../../../core/navigation/nav.service';
import { OnPageEnter, PageEntry } from '../../../core/navigation/page-entry';
import { PageParams } from '../../../core/navigation/page-params';
import { ServerDatePipe } from '../../../core/pipes/server-date.pipe';
import { sanitizeHtml } from '../../../core/util/safe-html';
import { safePictureAddress } from '../../../core/util/safe-url';
import { isRecord, toAmount } from '../../../core/util/values';
import { textOf } from '../../catalog/catalogue-rules';
import { leaveEmptyPage } from '../../catalog/leave-page';

/**
 * One article of the Home's news: its picture at full size, title, date and body. The body is
 * server HTML and is shown only after it has been cleaned (`sanitizeHtml`); its links open
 * outside the app. The page makes no request: everything comes with the article record.
 */
@Component({
  selector: 'page-news-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ServerDatePipe],
  templateUrl: './news_detail.html',
  styleUrl: './news_detail.scss',
  // The body's markup is created from HTML, outside the reach of scoped styles.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsDetailPage implements OnPageEnter {
  private readonly apiService = inject(ApiService);
  private readonly nav = inject(NavService);

  protected readonly item: NewsItem | null = newsParam(inject(PageParams).get('item'));
  protected readonly date_format = this.apiService.getSettings()?.date_format_app;

  protected readonly title = textOf(this.item?.title);
  protected readonly picture = this.item ? this.pictureOf(this.item) : '';
  protected readonly body = this.getNewsContent();

  onPageEnter(entry: PageEntry): void {
    if (entry.kind === 'first' && !this.item) void leaveEmptyPage(this.nav);
  }

  protected imageURL(fileName: unknown, size: ImageSize): string {
    return this.apiService.getImageUrl(textOf(fileName), size);
  }

  /** The article's body as cleaned HTML. */
  protected getNewsContent(): string {
    return sanitizeHtml(this.item?.content);
  }

  /**
   * An uploaded picture at full size, or for an article that is no upload its own address;
   * nothing when the article has no picture.
   */
  private pictureOf(item: NewsItem): string {
    const image = textOf(item.image);
    if (image === '') return '';
    const address = toAmount(item.id) > 0 ? this.imageURL(image, false) : image;
    return safePictureAddress(address, PLACEHOLDER_PICTURE);
  }
}

function newsParam(value: unknown): NewsItem | null {
  return isRecord(value) ? (value as NewsItem) : null;
}
