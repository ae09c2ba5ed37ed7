import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, afterNextRender, inject, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { Browser } from '../../platform/browser';
import { environment } from '../../../environments/environment';
import { BlogPost } from '../blog-post';
import { postLink, titleText } from '../blog-html';
import { BlogService } from '../blog.service';
import { safePostNodes } from './safe-post-html';

defineIonic(defineButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar);

/** One news post: its picture and title in a head band, then its cleaned content. */
@Component({
  selector: 'app-blog-post',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The content arrives as HTML: scoped styles would not reach its images.
  encapsulation: ViewEncapsulation.None,
  imports: [IonBackButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './blog-post.page.html',
  styleUrl: './blog-post.page.scss',
})
export class BlogPostPage {
  readonly post: BlogPost | null;
  readonly title: string;
  private readonly article = viewChild<ElementRef<HTMLElement>>('article');
  private readonly browser = inject(Browser);
  private readonly nav = inject(NavController);

  constructor() {
    this.post = inject(BlogService).readPost();
    this.title = titleText(this.post?.title ?? '');
    const content = this.post?.content ?? '';
    // DOMPurify is the sanitiser here: its nodes go in as they are, Angular's sanitiser stays out of the first screen.
    afterNextRender(() => this.article()?.nativeElement.replaceChildren(safePostNodes(content)));
  }

  backToList(): void {
    void this.nav.navigateBack('/tabs/blog');
  }

  /** A link in the article opens over the app instead of replacing it. */
  follow(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    const target = postLink(link.getAttribute('href'), environment.contentSite);
    if (!target) return;
    if (target.open === 'anchor') {
      this.article()
        ?.nativeElement.querySelector(`[id="${CSS.escape(target.id)}"], [name="${CSS.escape(target.id)}"]`)
        ?.scrollIntoView();
    } else if (target.open === 'system') {
      void this.browser.openSystem(target.url).catch((e: unknown) => console.error('openSystem', e));
    } else {
      void this.browser.openInApp(target.url).catch((e: unknown) => console.error('openInApp', e));
    }
  }
}
