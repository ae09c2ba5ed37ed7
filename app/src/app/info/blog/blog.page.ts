/*
 * Loads the posts as soon as the page is created and keeps them in signals that drive the view.
 * The state signal goes from loading to ready or failed, and calling load again restarts that
 * cycle. Cards are derived from the posts with their texts decoded for display. Opening one stores
 * the post through BlogService, then moves to the post screen.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { newspaperOutline } from 'ionicons/icons';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { BlogPost } from '../blog-post';
import { titleText } from '../blog-html';
import { BlogService } from '../blog.service';

defineIonic(defineButton, defineContent, defineHeader, defineSpinner, defineTitle, defineToolbar);

/** The news tab: the content site's posts as alternating cards. */
@Component({
  selector: 'app-blog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  templateUrl: './blog.page.html',
  styleUrl: './blog.page.scss',
})
export class BlogPage {
  readonly posts = signal<BlogPost[]>([]);
  readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  /**
   * Each card keeps the original post beside its display texts, so open can pass on the untouched
   * object.
   */
  readonly cards = computed(() => this.posts().map((post) => ({ post, title: titleText(post.title), excerpt: titleText(post.excerpt) })));

  private readonly blog = inject(BlogService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  constructor() {
    defineIcons({ newspaperOutline });
    // Not awaited, as a constructor cannot; load catches its own errors, so no rejection is left
    // unhandled.
    void this.load();
  }

  async load(): Promise<void> {
    this.state.set('loading');
    try {
      // If the request fails, this set is not reached and the earlier list stays in the signal.
      this.posts.set(await this.blog.getPosts());
      this.state.set('ready');
    } catch (e) {
      console.error('getPosts', e);
      this.state.set('failed');
    }
  }

  open(post: BlogPost): void {
    // Stored before navigating, because the route carries no id or post.
    this.blog.setPost(post);
    void this.nav.navigateForward(['blog-post'], { relativeTo: this.route });
  }
}
