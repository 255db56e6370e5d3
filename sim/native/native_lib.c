/*
 * Stand-in for the terminal's libnative_lib.so: the same eleven functions, talking to simulated
 * devices through the folder named by the environment variable NATIVE_SIM_DIR.
 *
 *   getDeviceID                  text of $NATIVE_SIM_DIR/device_id ("" when missing)
 *   initTtyS2/3/4(baud code)     connect to the Unix stream socket ttyS<n>.sock and write the code
 *                                as text to ttyS<n>.baud; -1 when the socket cannot be reached;
 *                                a call on an open port re-opens it
 *   readDataBySerial(port)       moves the bytes that arrived since the last call into the port's
 *                                read buffer (at most READ_BUFFER_BYTES) without waiting; returns
 *                                the count, 0 when none, -1 when the port is not open
 *   writeDataToSerial            writes the bytes to the port's socket
 *   readGpio(line)               the number in gpio/<line>; 1 when missing or unreadable
 *   writeGpio(line, value)       writes the value text to gpio/<line>
 *   decodeMqtt                   leaves the bytes as they are
 *   getSerialReadBufferPointer   the port's read buffer, valid for the life of the process
 *   closeSerial                  closes the port's socket
 *
 * Files are replaced by writing a hidden temporary file and renaming it over the old one, so a
 * reader never sees a half-written value and each write is one rename event for a watcher.
 * The folder is read from the environment at every call. Line names are letters, digits and
 * underscores only, so no name reaches outside gpio/.
 */
#define _POSIX_C_SOURCE 200809L

#include <errno.h>
#include <fcntl.h>
#include <limits.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/socket.h>
#include <sys/stat.h>
#include <sys/types.h>
#include <sys/un.h>
#include <unistd.h>

#define READ_BUFFER_BYTES 4096
#define ID_TEXT_BYTES 4096
#define LINE_NAME_MAX 32
#define VALUE_TEXT_MAX 16

struct serial_port {
    int number;
    int fd;
    uint8_t buffer[READ_BUFFER_BYTES];
};

static struct serial_port ports[] = {
    { 2, -1, { 0 } },
    { 3, -1, { 0 } },
    { 4, -1, { 0 } },
};

static char id_text[ID_TEXT_BYTES];

static struct serial_port *find_port(int number)
{
    for (size_t i = 0; i < sizeof ports / sizeof ports[0]; i++) {
        if (ports[i].number == number)
            return &ports[i];
    }
    return NULL;
}

/* "$NATIVE_SIM_DIR/<rel>" into out; -1 when the variable is unset or the path does not fit. */
static int sim_path(char *out, size_t size, const char *rel)
{
    const char *dir = getenv("NATIVE_SIM_DIR");
    if (dir == NULL || dir[0] == '\0')
        return -1;
    int n = snprintf(out, size, "%s/%s", dir, rel);
    return (n < 0 || (size_t)n >= size) ? -1 : 0;
}

static int valid_line_name(const char *line)
{
    if (line == NULL || line[0] == '\0')
        return 0;
    size_t len = 0;
    for (const char *p = line; *p != '\0'; p++, len++) {
        char c = *p;
        int ok = (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9') || c == '_';
        if (!ok || len >= LINE_NAME_MAX)
            return 0;
    }
    return 1;
}

/* Replaces "<folder>/<name>" with text: writes "<folder>/.<name>.<pid>.tmp", then renames it. */
static int replace_file(const char *folder, const char *name, const char *text)
{
    char rel[PATH_MAX];
    char final_path[PATH_MAX];
    char tmp_path[PATH_MAX];
    const char *sep = folder[0] == '\0' ? "" : "/";

    int n = snprintf(rel, sizeof rel, "%s%s%s", folder, sep, name);
    if (n < 0 || (size_t)n >= sizeof rel || sim_path(final_path, sizeof final_path, rel) != 0)
        return -1;
    n = snprintf(rel, sizeof rel, "%s%s.%s.%ld.tmp", folder, sep, name, (long)getpid());
    if (n < 0 || (size_t)n >= sizeof rel || sim_path(tmp_path, sizeof tmp_path, rel) != 0)
        return -1;

    int fd = open(tmp_path, O_WRONLY | O_CREAT | O_TRUNC | O_CLOEXEC, 0644);
    if (fd < 0)
        return -1;
    size_t len = strlen(text);
    size_t done = 0;
    while (done < len) {
        ssize_t w = write(fd, text + done, len - done);
        if (w < 0) {
            if (errno == EINTR)
                continue;
            close(fd);
            unlink(tmp_path);
            return -1;
        }
        done += (size_t)w;
    }
    if (close(fd) != 0 || rename(tmp_path, final_path) != 0) {
        unlink(tmp_path);
        return -1;
    }
    return 0;
}

/* Up to size - 1 bytes of the file into out, NUL-terminated; -1 when it cannot be read. */
static ssize_t read_text_file(const char *rel, char *out, size_t size)
{
    char path[PATH_MAX];
    if (size == 0 || sim_path(path, sizeof path, rel) != 0)
        return -1;
    int fd = open(path, O_RDONLY | O_CLOEXEC);
    if (fd < 0)
        return -1;
    size_t done = 0;
    while (done < size - 1) {
        ssize_t r = read(fd, out + done, size - 1 - done);
        if (r < 0) {
            if (errno == EINTR)
                continue;
            close(fd);
            return -1;
        }
        if (r == 0)
            break;
        done += (size_t)r;
    }
    close(fd);
    out[done] = '\0';
    return (ssize_t)done;
}

const char *getDeviceID(void)
{
    if (read_text_file("device_id", id_text, sizeof id_text) < 0)
        id_text[0] = '\0';
    return id_text;
}

int closeSerial(int number)
{
    struct serial_port *port = find_port(number);
    if (port == NULL)
        return -1;
    if (port->fd >= 0) {
        close(port->fd);
        port->fd = -1;
    }
    return 0;
}

static int init_port(int number, int baud)
{
    struct serial_port *port = find_port(number);
    if (port == NULL)
        return -1;
    closeSerial(number);

    char name[32];
    struct sockaddr_un addr;
    memset(&addr, 0, sizeof addr);
    addr.sun_family = AF_UNIX;
    snprintf(name, sizeof name, "ttyS%d.sock", number);
    if (sim_path(addr.sun_path, sizeof addr.sun_path, name) != 0)
        return -1;

    int fd = socket(AF_UNIX, SOCK_STREAM | SOCK_CLOEXEC, 0);
    if (fd < 0)
        return -1;
    if (connect(fd, (struct sockaddr *)&addr, sizeof addr) != 0) {
        close(fd);
        return -1;
    }
    port->fd = fd;

    char code[16];
    snprintf(name, sizeof name, "ttyS%d.baud", number);
    snprintf(code, sizeof code, "%d", baud);
    replace_file("", name, code);
    return 0;
}

int initTtyS2(int baud) { return init_port(2, baud); }
int initTtyS3(int baud) { return init_port(3, baud); }
int initTtyS4(int baud) { return init_port(4, baud); }

uint8_t *getSerialReadBufferPointer(int number)
{
    struct serial_port *port = find_port(number);
    return port == NULL ? NULL : port->buffer;
}

int readDataBySerial(int number)
{
    struct serial_port *port = find_port(number);
    if (port == NULL || port->fd < 0)
        return -1;
    for (;;) {
        ssize_t r = recv(port->fd, port->buffer, sizeof port->buffer, MSG_DONTWAIT);
        if (r > 0)
            return (int)r;
        if (r == 0) {
            /* The device side hung up: the port stays closed until it is opened again. */
            close(port->fd);
            port->fd = -1;
            return 0;
        }
        if (errno == EINTR)
            continue;
        return (errno == EAGAIN || errno == EWOULDBLOCK) ? 0 : -1;
    }
}

int writeDataToSerial(int number, const uint8_t *data, int len)
{
    struct serial_port *port = find_port(number);
    if (port == NULL || port->fd < 0 || len < 0 || (data == NULL && len > 0))
        return -1;
    size_t done = 0;
    while (done < (size_t)len) {
        ssize_t w = send(port->fd, data + done, (size_t)len - done, MSG_NOSIGNAL);
        if (w < 0) {
            if (errno == EINTR)
                continue;
            return -1;
        }
        done += (size_t)w;
    }
    return len;
}

int readGpio(const char *line)
{
    char rel[LINE_NAME_MAX + 8];
    char text[32];
    if (!valid_line_name(line))
        return 1;
    snprintf(rel, sizeof rel, "gpio/%s", line);
    if (read_text_file(rel, text, sizeof text) < 0)
        return 1;
    char *end = NULL;
    errno = 0;
    long v = strtol(text, &end, 10);
    if (end == text || errno != 0 || v < INT_MIN || v > INT_MAX)
        return 1;
    return (int)v;
}

int writeGpio(const char *line, const char *value)
{
    if (!valid_line_name(line) || value == NULL || strnlen(value, VALUE_TEXT_MAX) >= VALUE_TEXT_MAX)
        return -1;
    char dir[PATH_MAX];
    if (sim_path(dir, sizeof dir, "gpio") != 0)
        return -1;
    if (mkdir(dir, 0755) != 0 && errno != EEXIST)
        return -1;
    return replace_file("gpio", line, value);
}

void *decodeMqtt(uint8_t *data, int len)
{
    (void)len;
    return data;
}
