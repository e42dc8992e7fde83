import { Injectable, Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

/**
 * The properties a pushed page receives. They are assigned to the new page's instance before its
 * first change detection, so a page takes them as plain properties (or setters), not as signal
 * inputs.
 */
export type PageProps<T> = { [K in keyof T]?: T[K] };

/**
 * The page stack of one tab, for the pages in it: push a page with the record it shows, go back.
 * Provided by `korvastel-page-stack`, which hands it its `ion-nav`.
 */
@Injectable()
export class PageStack {
  private nav?: () => IonNav;

  /** Called by the stack component with the way to reach its `ion-nav`. */
  attach(nav: () => IonNav): void {
    this.nav = nav;
  }

  /** Puts `page` on top, with `props` set on it; resolves once the page is shown. */
  push<T>(page: Type<T>, props?: PageProps<T>): Promise<boolean> {
    return this.required().push(page, props);
  }

  /** Removes the top page, unless it is the root. */
  async pop(): Promise<boolean> {
    const nav = this.required();
    return (await nav.canGoBack()) ? nav.pop() : false;
  }

  /** Back to the root page, however deep the stack is. */
  popToRoot(): Promise<boolean> {
    return this.required().popToRoot();
  }

  private required(): IonNav {
    if (!this.nav) throw new Error('PageStack used outside korvastel-page-stack');
    return this.nav();
  }
}
