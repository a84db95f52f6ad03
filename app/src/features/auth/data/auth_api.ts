/*
 * Carries sign-in and registration over the HTTP client and turns the answers into plain results.
 * Answers that are read go through envelopeC first, so the code below sees the same fields with or
 * without the `data` wrapper. A successful verification also writes the token pair to the secure
 * store. Failures take three ways: the send methods reword HTTP failures as AppException, the push
 * token upload logs them and goes on, and the remaining calls let them through.
 */
import { AppException } from '@/core/errors/app_exception';
import { errorText, log, tokenPreview } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { bodyText } from '@/core/network/body_text';
import { envelopeC, type JsonObject } from '@/core/network/envelope';
import { bodyMessage, isHttpFailure } from '@/core/network/http_failure';
import { type SecureKeyValueStore, secureStore } from '@/core/platform/secure_store';

/**
 * The tokens are not part of the result; they go straight to the store.
 */
export interface AuthSessionResult {
  isNewUser: boolean;
}

const WHATSAPP_FALLBACK = 'Could not send the code on WhatsApp.';

/**
 * The status and detail follow httpPrefix, as in 'OTP Error 400: bad phone'; the unwrapped body
 * follows invalidPrefix.
 */
interface CodeSendMessages {
  httpPrefix: string;
  invalidPrefix: string;
}

const PHONE_SEND: CodeSendMessages = {
  httpPrefix: 'OTP Error ',
  invalidPrefix: 'Invalid OTP send response: ',
};

const EMAIL_SEND: CodeSendMessages = {
  httpPrefix: 'Email OTP Error ',
  invalidPrefix: 'Invalid email OTP send response: ',
};

/**
 * Gives null for a missing value, a fraction such as 30.5 or a text such as '300', and leaves the
 * choice of error message to the caller.
 */
function expiresInOf(body: JsonObject): number | null {
  const value = body.expiresIn;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

// The backend's own words on a refused WhatsApp send: a text or a list of texts.
function whatsAppFailureMessage(body: unknown): string {
  return bodyMessage(body) ?? WHATSAPP_FALLBACK;
}

// Sign-in by one-time code and registration; keeps nothing between calls.
export class AuthApi {
  /**
   * Both parameters have defaults for the app; a test can pass its own client, as setup in the
   * tests does.
   */
  constructor(
    private readonly _client: ApiClient = ApiClient.instance,
    private readonly _store: SecureKeyValueStore = secureStore,
  ) {}

  sendOtp(phone: string): Promise<number> {
    return this._sendCode('/auth/otp/send', { phone }, PHONE_SEND);
  }

  sendEmailOtp(email: string): Promise<number> {
    return this._sendCode('/auth/otp/email/send', { email }, EMAIL_SEND);
  }

  /**
   * Doesn't go through _sendCode because its messages differ: the backend's words stand alone,
   * without prefix or status, and an answer without expiresIn gets the fixed sentence.
   */
  async sendEmailOtpOnWhatsApp(email: string, phone: string): Promise<number> {
    let body: JsonObject;
    try {
      const response = await this._client.post('/auth/otp/email/whatsapp', {
        data: { email, phone },
      });
      body = envelopeC(response.data);
    } catch (error) {
      if (isHttpFailure(error)) throw new AppException(whatsAppFailureMessage(error.body));
      // Anything other than an HTTP failure goes on unchanged.
      throw error;
    }
    const expiresIn = expiresInOf(body);
    if (expiresIn === null) throw new AppException(WHATSAPP_FALLBACK);
    return expiresIn;
  }

  verifyOtp(otp: string, phone: string): Promise<AuthSessionResult> {
    return this._verify('/auth/otp/verify', { phone, otp }, 'Invalid OTP verification response');
  }

  verifyEmailOtp(email: string, otp: string): Promise<AuthSessionResult> {
    return this._verify(
      '/auth/otp/email/verify',
      { email, otp },
      'Invalid email OTP verification response',
    );
  }

  async completeRegistration(firstName: string, lastName: string, role: string): Promise<void> {
    // Empty texts are left out instead of being sent as '': ('Asha', '', '') posts just {
    // firstName: 'Asha' }.
    await this._client.post('/auth/register/complete', {
      data: {
        firstName,
        ...(lastName !== '' ? { lastName } : {}),
        ...(role !== '' ? { role } : {}),
      },
    });
  }

  async registerBusiness(
    name: string,
    type: string,
    email: string,
    address: string,
    latitude: number,
    longitude: number,
    logoUrl?: string | null,
    imageUrls?: string[] | null,
  ): Promise<void> {
    // A logo that is null, undefined or '' is left out, and so is an empty image list. The
    // coordinates are sent as given, so a 0 still goes out.
    await this._client.post('/responders/register', {
      data: {
        name,
        type,
        email,
        address,
        latitude,
        longitude,
        ...(logoUrl ? { logoUrl } : {}),
        ...(imageUrls && imageUrls.length > 0 ? { imageUrls } : {}),
      },
    });
  }

  // Push delivery is best effort: a failed upload must not break sign-in.
  async uploadFcmToken(token: string): Promise<void> {
    log(`[Auth] Uploading FCM token: ${tokenPreview(token)}`);
    try {
      await this._client.put('/users/me/fcm-token', { data: { token } });
      log('[Auth] FCM token uploaded successfully');
    } catch (error) {
      log(`[Auth] Failed to upload FCM token: ${errorText(error)}`);
    }
  }

  // Ends this device's session on the backend: its tokens stop working and
  // its realtime connections close. Failures reach the caller.
  async logout(): Promise<void> {
    // Only tells the backend; this method doesn't touch the stored tokens itself.
    await this._client.post('/auth/logout');
  }

  private async _sendCode(
    path: string,
    payload: JsonObject,
    messages: CodeSendMessages,
  ): Promise<number> {
    let body: JsonObject;
    try {
      const response = await this._client.post(path, { data: payload });
      body = envelopeC(response.data);
    } catch (error) {
      if (isHttpFailure(error)) {
        // A reply without a body leaves only the client's own text, giving for example 'Email OTP
        // Error 500: Request failed with status code 500'.
        const detail = error.body === null ? error.message : bodyText(error.body);
        throw new AppException(`${messages.httpPrefix}${error.status}: ${detail}`);
      }
      throw error;
    }
    const expiresIn = expiresInOf(body);
    if (expiresIn === null) throw new AppException(`${messages.invalidPrefix}${bodyText(body)}`);
    return expiresIn;
  }

  // Wrong or expired codes come back as the client's HTTP failure, unchanged.
  private async _verify(
    path: string,
    payload: JsonObject,
    invalidMessage: string,
  ): Promise<AuthSessionResult> {
    const response = await this._client.post(path, { data: payload });
    const body = envelopeC(response.data);
    const { accessToken, refreshToken } = body;
    // Both checks come before the first write, so an answer with one token changes nothing in the
    // store.
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
      throw new AppException(invalidMessage);
    }
    // Only a literal true counts; a missing flag means a known user.
    const isNewUser = body.isNewUser === true;
    // Both writes are awaited before returning, so a caller that has the result can rely on the
    // tokens being stored.
    await this._store.write('access_token', accessToken);
    await this._store.write('refresh_token', refreshToken);
    return { isNewUser };
  }
}
