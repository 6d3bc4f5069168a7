-- The test bed's own XMPP server: loopback only, BOSH on one http port,
-- no TLS, plain passwords. The at-sign markers are filled in per run.
run_as_root = true
daemonize = false
pidfile = "@DIR@/prosody.pid"
data_path = "@DIR@/data"
certificates = "@DIR@"
log = { { levels = { min = "info" }, to = "file", filename = "@DIR@/prosody.log" } }

interfaces = { "127.0.0.1" }
local_interfaces = { "127.0.0.1" }
http_interfaces = { "127.0.0.1" }
http_ports = { @HTTP_PORT@ }
https_ports = { }
-- Clients reach the server only over BOSH.
c2s_ports = { }
c2s_direct_tls_ports = { }
legacy_ssl_ports = { }
s2s_ports = { }

-- bed_history: the service's stored history, kept by the server as it takes each message.
plugin_paths = { "@MODULES@" }
bed_history_file = "@HISTORY_FILE@"
modules_enabled = { "roster", "saslauth", "disco", "carbons", "ping", "bosh", "offline", "bed_history" }
modules_disabled = { "s2s", "tls" }

authentication = "internal_plain"
storage = "internal"
c2s_require_encryption = false
allow_unencrypted_plain_auth = true
consider_bosh_secure = true
-- The SDK's long polls; keep a lost session around no longer than needed.
bosh_max_inactivity = 60

VirtualHost "@DOMAIN@"
