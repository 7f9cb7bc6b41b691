export interface WeixinShare {
  scene: 'session' | 'timeline';
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface SheetShare {
  title: string;
  text: string;
  url: string;
}

export interface Share {
  weixin(share: WeixinShare): Promise<boolean>;
  /** The system share sheet; in a browser the Web Share API or a copied link. */
  system(share: SheetShare): Promise<boolean>;
}
