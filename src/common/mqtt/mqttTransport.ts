/**
 * How the terminal's MQTT link reaches the broker. In the browser it speaks MQTT over the app
 * server's WebSocket "/mqtt", which the app server carries as plain TCP to the one broker of its
 * settings, so the page never chooses a broker; a Node process (tests, tools) speaks TCP to a
 * broker directly. Either way the client is built unconnected: the link connects it itself.
 *
 * The MQTT library is loaded when the first client is built, so a phone, which never connects,
 * and the first screen of the terminal do not carry it.
 */
import type { IClientOptions, MqttClient as MqttJsClient } from 'mqtt';

/** Builds a client with `options` (which ask for a manual connect). */
export type MqttConnector = (options: IClientOptions) => Promise<MqttJsClient>;

async function connectTo(url: string, options: IClientOptions): Promise<MqttJsClient> {
  const { connect } = await import('mqtt');
  return connect(url, options);
}

/** What the device service's platform may give the MQTT link. */
export interface MqttLinkPlatform {
  /** How the link reaches the broker; the page's own "/mqtt" unless given. */
  readonly openMqttClient?: MqttConnector;
}

/** The "/mqtt" address of the page's own server: ws: for http:, wss: for https:. */
export function mqttTunnelUrl(page: { readonly protocol: string; readonly host: string }): string {
  return `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}/mqtt`;
}

/** The app server's "/mqtt" tunnel of the page that runs the app; a process without a page has none. */
export function pageTunnelConnector(page: { readonly protocol: string; readonly host: string } | undefined = globalThis.location): MqttConnector {
  return (options) => {
    if (page === undefined) return Promise.reject(new Error('no page address to reach the MQTT tunnel from: give the link a connector'));
    return connectTo(mqttTunnelUrl(page), options);
  };
}

/**
 * A broker reached over TCP, "mqtt://host:port" (Node only). Each connection sends its packets at
 * once (TCP_NODELAY), as the browser's WebSocket and the app server's tunnel do: a QoS 2
 * handshake would otherwise wait on delayed ACKs.
 */
export function brokerConnector(url: string): MqttConnector {
  return async (options) => {
    const client = await connectTo(url, options);
    client.on('connect', () => (client.stream as { setNoDelay?: (noDelay: boolean) => unknown }).setNoDelay?.(true));
    return client;
  };
}
