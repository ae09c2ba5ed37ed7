/*
 * Fetches news posts from the content site's WordPress REST endpoint and maps each one to the
 * smaller shape the app displays: cleaned HTML content, an excerpt without tags, and the first
 * image as picture. Opening a post needs no second request: setPost writes the chosen one to local
 * storage as JSON and readPost gets it back. A single slot is used, so a new choice replaces the
 * previous one.
 */
import { HttpBackend, HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { LocalStore } from '../platform/local-store';
import { BlogPost, WpPost } from './blog-post';
import { cleanPost, firstImage, striptags } from './blog-html';

const POST_KEY = 'blogPost';

/** The content site's news posts. Its requests skip the backend's interceptor: no token, no error policy. */
@Injectable({ providedIn: 'root' })
export class BlogService {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly local = inject(LocalStore);

  async getPosts(): Promise<BlogPost[]> {
    const params = new HttpParams().set('per_page', 40).set('page', 1).set('categories', 16);
    // Read as text and parsed by hand, so a body that is not JSON makes JSON.parse throw and the
    // promise reject.
    const text = await firstValueFrom(this.http.get(environment.contentSite + '/wp-json/wp/v2/posts', { params, responseType: 'text' }));
    const posts = JSON.parse(text) as WpPost[];
    // The cast above checks nothing at run time; a JSON object in place of the list stops here
    // with a clear message.
    if (!Array.isArray(posts)) throw new Error('posts: a list was expected');
    return posts.map((p) => this.toBlogPost(p));
  }

  firstImage(html: string): string | undefined {
    return firstImage(html);
  }

  striptags(text: string): string {
    return striptags(text);
  }

  cleanPost(html: string): string {
    return cleanPost(html);
  }

  setPost(post: BlogPost): void {
    this.local.setItem(POST_KEY, JSON.stringify(post));
  }

  readPost(): BlogPost | null {
    const text = this.local.getItem(POST_KEY);
    // A missing entry and an unparsable one both give null, so callers have one empty case to
    // handle.
    if (!text) return null;
    try {
      return JSON.parse(text) as BlogPost;
    } catch {
      return null;
    }
  }

  private toBlogPost(post: WpPost): BlogPost {
    const content = post.content?.rendered ?? '';
    // Searched in the raw HTML, before cleanPost has changed it. Without an image the picture key
    // is left out altogether.
    const picture = firstImage(content);
    return {
      title: post.title?.rendered ?? '',
      ...(picture === undefined ? {} : { picture }),
      content: cleanPost(content),
      excerpt: striptags(post.excerpt?.rendered ?? ''),
    };
  }
}
