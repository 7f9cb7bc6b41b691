// The texts that ship with the app, shown when the shop server's cannot be had. They are the
// version the app asks consent on until the shop server names a newer one.
import { POLICY_VERSION } from '@/config/consent';

/**
 * The shape shared by a text read from the server and one built in, so the screen shows both the
 * same way.
 */
export interface PolicyText {
  /**
   * A server text may come without a title; the page title is then left as it was.
   */
  title: string;
  /**
   * A server text without a version is rejected as a whole, and the built-in one takes its place.
   */
  version: string;
  /** HTML, passed through the sanitiser like the shop server's. */
  content: string;
}

/**
 * Heading and paragraphs enter the markup unescaped, so a literal < or & must be written as an
 * entity. section('A', 'b', 'c') gives <h3>A</h3><p>b</p><p>c</p>.
 */
const section = (heading: string, ...paragraphs: string[]) =>
  `<h3>${heading}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`;

/**
 * The keys also form PolicyKind and the last part of the request path, so renaming one changes the
 * address asked: 'privacy' leads to /api/policy/privacy. Both texts take their version from
 * POLICY_VERSION and so move together.
 */
export const BUILT_IN: Record<'agreement' | 'privacy', PolicyText> = {
  agreement: {
    title: '用户协议',
    version: POLICY_VERSION,
    content: [
      section(
        '一、协议的范围',
        '本协议是您与Velmora商城之间关于注册、登录和使用Velmora应用及其服务的约定。您点击“同意”或使用本应用，即表示您已阅读并接受本协议。',
      ),
      section(
        '二、账号',
        '您需使用本人手机号码和邀请码注册账号，并妥善保管登录密码和二级密码。以您的账号进行的操作视为您本人的行为；发现账号被他人使用时，请立即修改密码并联系客服。',
      ),
      section(
        '三、购物与支付',
        '商品价格、库存和优惠以下单时页面显示为准。订单提交后请在规定时间内付款，逾期未付的订单将自动取消。支付由支付宝、微信支付及其合作的聚合支付机构完成。',
      ),
      section(
        '四、收益、提现与转账',
        '团队收益、奖励和积分由商城服务器依据公布的规则计算。提现和转账需验证二级密码，到账时间以相应账户机构为准。',
      ),
      section(
        '五、用户行为',
        '您不得利用本应用发布违法或侵权内容，不得以技术手段干扰服务，不得冒用他人身份或虚构交易。违反约定的，我们有权暂停或终止相应服务。',
      ),
      section(
        '六、协议的变更与联系',
        '协议更新后，我们会在您下次打开应用时再次征得您的同意。如有疑问，请通过“在线客服”联系我们。',
      ),
    ].join(''),
  },
  privacy: {
    title: '隐私政策',
    version: POLICY_VERSION,
    content: [
      section(
        '一、我们收集的信息及用途',
        '手机号码：用于注册、登录、找回密码和接收验证码。',
        '设备标识：用于识别登录设备、保障账号安全和应用更新。',
        '收货地址（姓名、电话、地区和详细地址）：用于配送您购买的商品。',
        '图片：您更换头像、实名认证、上传凭证或在客服聊天中发送图片时，经您选择后上传；拍照或扫码时使用相机。',
        '语音：仅在您按住说话向客服发送语音时使用麦克风录制并上传。',
        '推送标识：用于向您发送订单、物流和账户消息。',
      ),
      section(
        '二、征得同意前',
        '在您同意本政策前，我们不会读取设备标识、注册消息推送、访问相机、相册、麦克风或剪贴板，也不会向服务器发送您的个人信息；您仍可浏览首页和商品。',
      ),
      section(
        '三、信息的存储与保护',
        '您的信息存储在中华人民共和国境内的服务器上，仅在提供服务所需的期限内保存。登录凭证保存在设备的安全存储中，传输全程加密。',
      ),
      section(
        '四、共享',
        '仅为完成支付和配送，我们会向支付机构和物流公司提供完成交易所必需的信息。除法律法规另有规定外，我们不会向其他第三方提供您的个人信息。',
      ),
      section(
        '五、您的权利',
        '您可以在应用中查看和更正个人资料与收货地址，在系统设置中退出登录并清除缓存，也可以联系客服注销账号或撤回同意。撤回同意后，我们将停止收集相应信息。',
      ),
      section('六、联系我们', '如对本政策有任何疑问，请通过“在线客服”联系我们，我们将在15个工作日内答复。'),
    ].join(''),
  },
};
